// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { linkManifest, setUpServiceWorker } from './serviceWorker'

/**
 * Builds a container with just the two methods setUpServiceWorker calls. All the registrations
 * share one unregister mock, so its call count is the number of workers removed: with
 * registrations: 2, a full clean-up counts 2.
 */
function fakeContainer(options: { registrations?: number; registerFails?: boolean } = {}) {
  const unregister = vi.fn(async () => true)
  const container = {
    register: vi.fn(async () => (options.registerFails ? Promise.reject(new Error('blocked')) : ({} as ServiceWorkerRegistration))),
    getRegistrations: vi.fn(async () => Array.from({ length: options.registrations ?? 0 }, () => ({ unregister }) as unknown as ServiceWorkerRegistration))
  }
  return { container: container as unknown as ServiceWorkerContainer, register: container.register, unregister }
}

describe('setUpServiceWorker', () => {
  it('registers the worker for the whole app in a production build', async () => {
    // One worker is already there, so the unregister check below means something; with an empty
    // list it would pass whatever the code did.
    const { container, register, unregister } = fakeContainer({ registrations: 1 })
    expect(await setUpServiceWorker(true, container)).toBe(true)
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
    expect(unregister).not.toHaveBeenCalled()
  })

  it('removes every worker it finds in a development build and registers none', async () => {
    const { container, register, unregister } = fakeContainer({ registrations: 2 })
    expect(await setUpServiceWorker(false, container)).toBe(true)
    expect(unregister).toHaveBeenCalledTimes(2)
    expect(register).not.toHaveBeenCalled()
  })

  it('answers false when the browser refuses the worker', async () => {
    // register rejects instead of throwing, and becomes false only because setUpServiceWorker
    // awaits it inside its try.
    const { container } = fakeContainer({ registerFails: true })
    expect(await setUpServiceWorker(true, container)).toBe(false)
  })
})

describe('linkManifest', () => {
  it('names the manifest once, however often it is asked', () => {
    // The second call finds the link that the first put in the head and returns early. The link
    // stays in this shared document after the test.
    linkManifest(document)
    linkManifest(document)
    const links = document.head.querySelectorAll('link[rel="manifest"]')
    expect(links).toHaveLength(1)
    expect(links[0]?.getAttribute('href')).toBe('/manifest.webmanifest')
  })
})

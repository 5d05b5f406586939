// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserApp, QUIT_NOTE } from './app'

function setVisibility(state: DocumentVisibilityState) {
  // An own property on the document hides the built-in read-only one. It is configurable so that
  // later calls can define it again, and the event has to be dispatched by hand because changing
  // the value fires nothing.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(() => {
  setVisibility('visible')
  vi.unstubAllGlobals()
})

describe('app lifecycle', () => {
  it('calls the foreground listener when the page becomes visible again, until unsubscribed', () => {
    const listener = vi.fn()
    const stop = createBrowserApp().onForeground(listener)
    // Hiding fires the same event, so this checks that the listener is filtered by state and not
    // called on every change.
    setVisibility('hidden')
    expect(listener).not.toHaveBeenCalled()
    setVisibility('visible')
    expect(listener).toHaveBeenCalledTimes(1)
    stop()
    setVisibility('visible')
    expect(listener).toHaveBeenCalledTimes(1)
  })

  it('leaves only the quit note on the page', () => {
    document.body.innerHTML = '<div id="app">页面</div>'
    createBrowserApp().quit()
    expect(document.body.textContent).toBe(QUIT_NOTE)
    expect(document.getElementById('app')).toBeNull()
  })

  // A page opened from a file reports its origin as the string 'null', which has to become ''.
  // Without a location both values fall back to ''.
  it.each([
    { case: 'a served page', location: { href: 'https://vorelle.example/#/pages/login/login', origin: 'https://vorelle.example' }, origin: 'https://vorelle.example' },
    { case: 'a page opened from a file', location: { href: 'file:///app/index.html', origin: 'null' }, origin: '' },
    { case: 'no page at all', location: undefined, origin: '' }
  ])('tells its address and origin for $case', ({ location, origin }) => {
    // The stub takes effect because address and origin read the global location at the time of the
    // call.
    vi.stubGlobal('location', location)
    const app = createBrowserApp()
    expect(app.address()).toBe(location?.href ?? '')
    expect(app.origin()).toBe(origin)
  })
})

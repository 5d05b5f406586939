// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserMedia } from './media'

const media = createBrowserMedia()

/**
 * Finds the input that pickImages adds to the page. It throws when there is none, so a test fails
 * here with a clear reason and not later on null.
 */
function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no picker')
  return input
}

function choose(input: HTMLInputElement, names: string[]) {
  // Each file holds as many characters as its name, so sizes can be told apart: 'a.jpg' has 5
  // bytes and 'bb.jpg' has 6.
  const files = names.map((name) => new File(['x'.repeat(name.length)], name, { type: 'image/jpeg' }))
  // The files property accepts only a FileList, which a script cannot construct directly, so an
  // own property on this input shadows it.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

beforeEach(() => {
  // Starts again for each test, which makes the first object address 'blob:picked-1' whatever ran
  // before.
  let made = 0
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:picked-${(made += 1)}`)
  // No picker opens in the test, so the input stays in the page until the test sends change,
  // cancel or focus itself.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
})

afterEach(() => vi.unstubAllGlobals())

describe('pickImages', () => {
  it('gives object addresses and sizes of at most `count` pictures and removes its input', async () => {
    const picked = media.pickImages(2, ['album', 'camera'])
    const input = pickerInput()
    // With both sources offered there is no capture attribute, as that would lead a phone straight
    // to the camera and hide the album.
    expect([input.accept, input.multiple, input.hasAttribute('capture')]).toEqual(['image/*', true, false])
    // Three files for a count of 2: the multiple attribute cannot limit the number, so the surplus
    // has to be cut after choosing, and 'c.jpg' is dropped.
    choose(input, ['a.jpg', 'bb.jpg', 'c.jpg'])
    expect(await picked).toEqual([
      { path: 'blob:picked-1', size: 5 },
      { path: 'blob:picked-2', size: 6 }
    ])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('asks for the camera when only the camera is offered', async () => {
    const picked = media.pickImages(1, ['camera'])
    const input = pickerInput()
    expect([input.multiple, input.getAttribute('capture')]).toEqual([false, 'environment'])
    choose(input, ['a.jpg'])
    expect(await picked).toHaveLength(1)
  })

  it('is empty when the picker is cancelled', async () => {
    const picked = media.pickImages(1, ['album'])
    pickerInput().dispatchEvent(new Event('cancel'))
    expect(await picked).toEqual([])
  })

  it('is empty when focus comes back without a file (browsers without the cancel event)', async () => {
    // Installed before picking, so that any timer the picker starts on focus belongs to the fake
    // clock.
    vi.useFakeTimers()
    const picked = media.pickImages(1, ['album'])
    window.dispatchEvent(new Event('focus'))
    // Focus alone does not prove a cancel, since the change event may still follow it. The result
    // is therefore awaited only after a second of fake time.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await picked).toEqual([])
    vi.useRealTimers()
  })
})

describe('saveToAlbum', () => {
  it('starts a download of a local file', async () => {
    // A plain function, because the link being clicked arrives as this; an arrow function would
    // not receive it. The address and name are checked at the moment of the click.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect([this.href, this.download]).toEqual(['blob:http://app/qr', 'vorelle-image.png'])
    })
    expect(await media.saveToAlbum('blob:http://app/qr')).toBe(true)
    expect(click).toHaveBeenCalledTimes(1)
  })

  it('fetches a web picture first, so the link does not navigate away', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('png')))
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // The link carries the object address of the fetched picture, while the file name is the
      // last part of the web address.
      expect([this.href, this.download]).toEqual(['blob:picked-1', 'serviceCodeG.png'])
    })
    expect(await media.saveToAlbum('https://oss.example/static/serviceCodeG.png')).toBe(true)
    expect(click).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the picture is not found', () => vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 }))), 'https://oss.example/a.png'],
    ['the network fails', () => vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))), 'https://oss.example/a.png'],
    ['there is no file', () => undefined, '']
  ])('is false when %s', async (_, arrange, path) => {
    arrange()
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    expect(await media.saveToAlbum(path)).toBe(false)
    // A failed save must not click a link at all, or the browser could leave the page or store an
    // error page as a picture.
    expect(click).not.toHaveBeenCalled()
  })
})

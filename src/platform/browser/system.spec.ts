// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserSystem } from './system'

const system = createBrowserSystem()

// Takes back the stubbed location, navigator and open, so none reaches the next test. execCommand
// below is assigned to the document directly and is not undone here.
afterEach(() => vi.unstubAllGlobals())

describe('dial', () => {
  // Only whitespace is taken out: the hyphens of the first number stay, while the second closes up
  // to +8613800138000.
  it.each([
    ['400-800-6090', 'tel:400-800-6090'],
    ['+86 138 0013 8000', 'tel:+8613800138000']
  ])('opens the dialler for %s', (number, href) => {
    const location = { href: '' }
    vi.stubGlobal('location', location)
    expect(system.dial(number)).toBe(true)
    expect(location.href).toBe(href)
  })

  // A number needs at least one digit and may otherwise hold only +, - and whitespace: '---' lacks
  // the digit, '10086?x=1' fails on the question mark. The untouched href shows that the check
  // comes before the assignment.
  it.each(['', '  ', '---', '123;ext', 'javascript:alert(1)', '10086?x=1'])('refuses %j', (number) => {
    const location = { href: '' }
    vi.stubGlobal('location', location)
    expect(system.dial(number)).toBe(false)
    expect(location.href).toBe('')
  })
})

describe('copyText', () => {
  it('uses the clipboard', async () => {
    const writeText = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    expect(await system.copyText('NO123')).toBe(true)
    expect(writeText).toHaveBeenCalledWith('NO123')
  })

  // Two ways into the fallback: a rejected writeText is caught, a missing clipboard skips the
  // attempt.
  it.each([
    ['refuses', { clipboard: { writeText: async () => Promise.reject(new Error('NotAllowed')) } }],
    ['is missing', {}]
  ])('falls back to a selected text area when the clipboard %s', async (_, navigator) => {
    vi.stubGlobal('navigator', navigator)
    // jsdom brings no execCommand of its own; the true returned here is what copyText passes on.
    const execCommand = vi.fn(() => true)
    document.execCommand = execCommand
    expect(await system.copyText('NO123')).toBe(true)
    expect(execCommand).toHaveBeenCalledWith('copy')
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('opening files and links', () => {
  // Both names lead to the same function, so they share one set of expectations.
  it.each([
    ['openFile', 'blob:apk'],
    ['openAppLink', 'itms-apps://apps.apple.com/app/id1']
  ] as const)('%s is true only when a window opened', (action, address) => {
    const open = vi.fn(() => ({}) as Window)
    vi.stubGlobal('open', open)
    expect(system[action](address)).toBe(true)
    expect(open).toHaveBeenCalledWith(address, '_blank')
    // A blocked window shows as null; the empty address below is refused before open is called.
    open.mockReturnValue(null as unknown as Window)
    expect(system[action](address)).toBe(false)
    expect(system[action]('')).toBe(false)
  })
})

describe('openAddress', () => {
  it('opens the address in another tab that cannot reach back', () => {
    // without an opener the browser answers null even when the tab opened
    const open = vi.fn(() => null)
    vi.stubGlobal('open', open)
    expect(system.openAddress('https://vorelle.example/#/pages/privacyPolicy/privacyPolicy')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://vorelle.example/#/pages/privacyPolicy/privacyPolicy', '_blank', 'noopener')
  })

  // With the empty address, open would return null, which openAddress counts as success, so false
  // can only come from its address check.
  it.each([
    ['no address', '', () => null],
    ['a refused window', 'https://vorelle.example/', () => {
      throw new Error('blocked')
    }]
  ])('is false for %s', (_, address, behaviour) => {
    vi.stubGlobal('open', vi.fn(behaviour))
    expect(system.openAddress(address)).toBe(false)
  })
})

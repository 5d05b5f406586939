// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { usePlatform } from '@/platform'
import { memoryStorage } from '@/platform/browser/localStore'
import { createFakePlatform } from '@/platform/fake'
import { parseDeviceParam } from '@/platform/deviceProfile'
import { readSavedProfile, saveDeviceProfile } from '@/platform/profileStore'
import DevicePanel from './devicePanel.vue'

let wrapper: VueWrapper | null = null

// the pill is kept inside the window the platform reports
beforeEach(() => {
  usePlatform(createFakePlatform({ device: { width: 390 } }).platform)
})

// The component is unmounted first, so Vue can still find its nodes; clearing the body then
// removes anything left for the next test's document-wide lookups.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

/**
 * Each call without an argument gets its own empty storage. Mounting into document.body matters
 * because the sheet is looked up through the document. reload is a mock, so applying does not
 * reload anything.
 */
async function openPanel(storage = memoryStorage()) {
  const reload = vi.fn()
  wrapper = mount(DevicePanel, { props: { storage, reload }, attachTo: document.body })
  await wrapper.get('.device-pill').trigger('click')
  await flushPromises()
  return { storage, reload }
}

/**
 * Queried afresh on each call and from the document rather than the wrapper; it throws no error of
 * its own if the sheet is closed.
 */
function sheet(): HTMLElement {
  return document.querySelector<HTMLElement>('.device-sheet')!
}

function radioLabelled(text: string): HTMLElement {
  const radio = [...sheet().querySelectorAll<HTMLElement>('.van-radio')].find((item) => item.textContent?.trim() === text)
  if (!radio) throw new Error(`no choice ${text}`)
  return radio
}

async function click(element: Element) {
  ;(element as HTMLElement).click()
  await flushPromises()
}

/**
 * Setting value from code fires no event, so the input event is sent by hand to make the component
 * take the text over.
 */
async function type(selector: string, value: string) {
  const input = sheet().querySelector<HTMLInputElement>(`${selector} input`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

function apply() {
  return click([...sheet().querySelectorAll('button')].find((button) => button.textContent?.includes('应用'))!)
}

describe('device panel', () => {
  it('saves the chosen phone and reloads', async () => {
    const { storage, reload } = await openPanel()
    await click(radioLabelled('Android'))
    await click(radioLabelled('huawei'))
    await type('.device-sheet__model', 'Mate 60')
    await type('.device-sheet__sim', '13800138000')
    // Both apps start out ticked, so this click unticks one and the saved list keeps only
    // 'wechat'.
    await click([...sheet().querySelectorAll('.van-checkbox')].find((box) => box.textContent?.includes('支付宝'))!)
    await apply()
    // The choice labelled 'huawei' is stored as 'HUAWEI'. Only the listed fields are compared;
    // others in the profile are ignored.
    expect(readSavedProfile(storage)).toMatchObject({
      kind: 'android',
      brand: 'HUAWEI',
      model: 'Mate 60',
      simPhone: '13800138000',
      installedApps: ['wechat']
    })
    expect(reload).toHaveBeenCalledTimes(1)
  })

  // Choosing the browser removes the SIM field from the sheet, and applying must also empty the
  // saved number and brand instead of carrying them over from the iPhone.
  it('starts from the saved device and turns back into a plain browser', async () => {
    const storage = memoryStorage()
    saveDeviceProfile({ ...parseDeviceParam('ios:apple:iPhone 13')!, simPhone: '13900139000' }, storage)
    await openPanel(storage)
    expect(sheet().querySelector<HTMLInputElement>('.device-sheet__sim input')!.value).toBe('13900139000')
    await click(radioLabelled('浏览器'))
    expect(sheet().querySelector('.device-sheet__sim')).toBeNull()
    await apply()
    expect(readSavedProfile(storage)).toMatchObject({ kind: 'browser', brand: '', simPhone: '' })
  })

  // The saved Huawei brand and model must not survive the change of system; without further input
  // iOS gets 'Apple' and 'iPhone 15'.
  it('switches brand and model to the iPhone defaults for iOS', async () => {
    const storage = memoryStorage()
    saveDeviceProfile(parseDeviceParam('android:huawei:Mate 60')!, storage)
    await openPanel(storage)
    await click(radioLabelled('iOS'))
    await apply()
    expect(readSavedProfile(storage)).toMatchObject({ kind: 'ios', brand: 'Apple', model: 'iPhone 15' })
  })

  describe('the pill', () => {
    // Unlike openPanel this does not tap the pill, so the test decides whether the press is a drag
    // or a tap.
    function mountPill(storage = memoryStorage()) {
      wrapper = mount(DevicePanel, { props: { storage, reload: vi.fn() }, attachTo: document.body })
      return wrapper
    }

    /** Presses the pill at (10, 10), lets go at (x, y), and what a browser then sends: a click. */
    async function pressAndLetGo(x: number, y: number) {
      const pill = wrapper!.get('.device-pill').element
      for (const [type, atX, atY] of [['pointerdown', 10, 10], ['pointermove', x, y], ['pointerup', x, y]] as const) {
        pill.dispatchEvent(new MouseEvent(type, { clientX: atX, clientY: atY, bubbles: true }))
      }
      // A browser sends a click after a drag too, so the component has to tell the two apart
      // itself.
      await wrapper!.get('.device-pill').trigger('click')
      await flushPromises()
    }

    // jsdom does no layout, so the pill starts at (0, 0). Moving from (10, 10) to (60, 210) shifts
    // it by 50 and 200, which gives the expected left and top.
    it('dragged, stays where it was put, also after a reload, and does not open the panel', async () => {
      const storage = memoryStorage()
      mountPill(storage)
      await pressAndLetGo(60, 210)
      expect(document.querySelector('.device-sheet')).toBeNull()
      expect(wrapper!.get('.device-pill').attributes('style')).toContain('left: 50px; top: 200px')
      wrapper!.unmount()
      // A second mount on the same storage stands for the reload: the position can only have come
      // from what the drag saved.
      expect(mountPill(storage).get('.device-pill').attributes('style')).toContain('left: 50px; top: 200px')
    })

    // The pointer moves by 3 and 2 pixels, too little to count as a drag, so the click that
    // follows opens the panel.
    it('a press that hardly moves is a tap and opens the panel', async () => {
      mountPill()
      await pressAndLetGo(13, 12)
      expect(document.querySelector('.device-sheet')).not.toBeNull()
    })
  })
})

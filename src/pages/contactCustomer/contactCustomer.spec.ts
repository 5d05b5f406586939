// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { showToast } from '@/common/utils/toast'
import { config } from '@/config'
import { platform, usePlatform, type PlatformName } from '@/platform'
import { createFakePlatform, type FakeControls } from '@/platform/fake'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import contactCustomer from './contactCustomer.vue'

// Mounts the contact page on a fake platform and checks what it dialled, saved, asked permission
// for and toasted. openPage builds a new fake per call and puts its controls in the shared
// variable, so it has to run before a test reads or changes them. tap then presses a button by its
// label, and the assertions compare the fake's records with values from config.
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

let controls: FakeControls

/**
 * The permission answer is set before mounting, so it already holds when the page first asks. The
 * load event goes out after mount, once the component's setup has run.
 */
async function openPage(device: PlatformName, answer: 'granted' | 'denied' = 'granted') {
  const fake = createFakePlatform({ device: { platform: device } })
  controls = fake.controls
  controls.permissions.otherwise = answer
  usePlatform(fake.platform)
  const page = new PageInstance(findPage('pages/contactCustomer/contactCustomer')!, {}, contactCustomer)
  const wrapper = mount(contactCustomer, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', {})
  await flushPromises()
  return wrapper
}

async function tap(wrapper: Awaited<ReturnType<typeof openPage>>, text: string): Promise<void> {
  // The label must match exactly. If no button carries it, the non-null assertion hides an
  // undefined that throws on trigger, which fails the test.
  await wrapper.findAll('button').find((button) => button.text() === text)!.trigger('click')
  await flushPromises()
}

beforeEach(() => vi.resetAllMocks())
afterEach(() => {
  document.body.innerHTML = ''
})

describe('contactCustomer', () => {
  it('shows the configured number and QR picture', async () => {
    const wrapper = await openPage('ios')
    expect(wrapper.text()).toContain(config.customerServicePhone)
    expect(wrapper.get('.contact-customer__qr-img').attributes('src')).toBe(config.customerServiceQrPicture)
    expect(wrapper.text()).toContain('客服1')
  })

  // On iOS the denied answer has no effect: no permission is requested, so the number is dialled
  // anyway. On Android a denial leaves the dialled list empty and gives one toast.
  it.each([
    ['android', 'granted', ['android.permission.CALL_PHONE'], [config.customerServicePhone], []],
    ['android', 'denied', ['android.permission.CALL_PHONE'], [], ['没有使用权限']],
    ['ios', 'denied', [], [config.customerServicePhone], []]
  ] as const)('点击呼叫 on %s with the permission %s', async (device, answer, asked, dialled, toasts) => {
    const wrapper = await openPage(device, answer)
    await tap(wrapper, '点击呼叫')
    expect(controls.permissions.requests).toEqual(asked)
    expect(controls.system.dialled).toEqual(dialled)
    expect(vi.mocked(showToast).mock.calls.map(([text]) => text)).toEqual(toasts)
  })

  it.each([
    ['android', 'granted', true, [config.customerServiceQrPicture], ['已保存']],
    ['android', 'denied', true, [], ['没有使用权限']],
    ['ios', 'denied', false, [config.customerServiceQrPicture], ['已保存']]
  ] as const)('保存二维码 on %s with the permission %s', async (device, answer, asked, saved, toasts) => {
    const wrapper = await openPage(device, answer)
    await tap(wrapper, '保存二维码')
    expect(controls.permissions.requests.length > 0).toBe(asked)
    expect(controls.media.saved).toEqual(saved)
    expect(vi.mocked(showToast).mock.calls.map(([text]) => text)).toEqual(toasts)
  })

  it('a failed save says so', async () => {
    const wrapper = await openPage('ios')
    // Set after openPage, because that call replaces controls. iOS is used so that no permission
    // step comes before the save.
    controls.media.saveResult = false
    await tap(wrapper, '保存二维码')
    expect(showToast).toHaveBeenCalledExactlyOnceWith('保存出错，请重新保存')
  })

  it('the explainer is up while Android asks and gone after the answer', async () => {
    const wrapper = await openPage('android')
    // The promise executor runs synchronously and overwrites this no-op before release is called.
    let release: (answer: 'granted') => void = () => {}
    const asked = new Promise<'granted'>((resolve) => (release = resolve))
    // Replaces the fake's request with one that stays pending, so tap returns while the permission
    // question is still open and the explainer can be observed.
    Object.assign(platform().permissions, { request: () => asked })
    await tap(wrapper, '点击呼叫')
    expect(wrapper.text()).toContain('访问电话权限使用说明：')
    release('granted')
    await flushPromises()
    expect(wrapper.text()).not.toContain('访问电话权限使用说明：')
    expect(controls.system.dialled).toEqual([config.customerServicePhone])
  })
})

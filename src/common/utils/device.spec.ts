// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakeDeviceOptions } from '@/platform/fake'
import {
  callPhone,
  getIsDisabledBrand,
  getIsHWBrand,
  getPlatform,
  getVersion,
  judgeBrand,
  previewImage,
  saveImage
} from './device'
import { hideLoading, showLoading, showToast } from './toast'

// Vitest hoists this above the imports, so device.ts receives the mocked toast functions too and
// the saveImage tests can inspect their calls.
vi.mock('./toast')

/**
 * Installs a fresh fake for the test and hands back its controls, where the tests set answers and
 * read what was recorded.
 */
function install(device: FakeDeviceOptions = {}) {
  const fake = createFakePlatform({ device })
  usePlatform(fake.platform)
  return fake.controls
}

// The toast mocks are shared by the whole module. Without clearing, the second saveImage case
// would count two hideLoading calls instead of one.
beforeEach(() => vi.clearAllMocks())

describe('brand rule', () => {
  // The whole brand must equal a listed name: "huawei technologies" is not "huawei". One Chinese
  // character sends "华为HUAWEI" to the Chinese list, where only "华为" stands. An empty or purely
  // numeric brand reaches neither list.
  it.each([
    ['HUAWEI', true],
    ['huawei', true],
    ['Huawei Technologies', false],
    ['华为', true],
    ['华为HUAWEI', false],
    ['HONOR', false],
    ['', false],
    ['123', false]
  ])('judges %j against the Huawei lists as %s', (brand, expected) => {
    install({ brand })
    expect(getIsHWBrand()).toBe(expected)
  })

  // "维沃" fails although "vivo" passes, because the Chinese list has no entry for it and the Latin
  // list is not tried afterwards.
  it.each([
    ['OPPO', true],
    ['OnePlus', true],
    ['realme', true],
    ['vivo', true],
    ['IQOO', true],
    ['一加', true],
    ['真我', true],
    ['维沃', false],
    ['Xiaomi', false],
    ['samsung', false]
  ])('judges %j against the store-adapted brands as %s', (brand, expected) => {
    install({ brand })
    expect(getIsDisabledBrand()).toBe(expected)
  })

  it('judges a brand of Chinese and Latin by the Chinese list only', () => {
    install({ brand: '小米Xiaomi' })
    // The lower-cased brand does stand in this Latin list, so false shows that the list was not
    // consulted. The Chinese comparison in the next line keeps the case as written.
    expect(judgeBrand([], ['xiaomi', '小米xiaomi'])).toBe(false)
    expect(judgeBrand(['小米Xiaomi'], [])).toBe(true)
  })

  it('matches nothing with its default empty lists', () => {
    install({ brand: 'Xiaomi' })
    expect(judgeBrand()).toBe(false)
  })
})

describe('device facts', () => {
  // An empty version falls back like an undefined one because getVersion uses ||; with ?? the
  // empty text would come through.
  it.each([
    ['2.1.0', '2.1.0'],
    [undefined, '1.0.0'],
    ['', '1.0.0']
  ])('reads the version %j as %j', async (appVersion, expected) => {
    install({ appVersion })
    expect(await getVersion()).toBe(expected)
  })

  it('has no platform on a plain browser', () => {
    install({ platform: undefined })
    expect(getPlatform()).toBeUndefined()
  })

  it('dials through the platform', () => {
    const controls = install()
    callPhone('400-800-6090')
    expect(controls.system.dialled).toEqual(['400-800-6090'])
  })
})

describe('saveImage', () => {
  // A failed save arrives as the answer false, not as a rejection, so the loading notice is hidden
  // in both cases.
  it.each([
    [true, '已保存'],
    [false, '保存出错，请重新保存']
  ])('saved %s: hides "保存中" and toasts %s', async (saved, message) => {
    const controls = install()
    controls.media.saveResult = saved
    expect(await saveImage('blob:qr')).toBe(saved)
    expect(controls.media.saved).toEqual(['blob:qr'])
    expect(showLoading).toHaveBeenCalledWith('保存中')
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith(message)
  })
})

describe('previewImage', () => {
  const urls = ['a.png', 'b.png', 'c.png']

  // With three pictures the last index is 2, so 9 becomes 2 and -1 becomes 0. The fraction 1.7 is
  // truncated to 1, and undefined takes the default 0.
  it.each([
    [2, 2],
    [undefined, 0],
    [9, 2],
    [-1, 0],
    [1.7, 1]
  ])('opens the preview at a starting index of %j kept inside the list (%i)', async (index, expected) => {
    const controls = install()
    await previewImage(urls, index)
    expect(controls.media.previews).toEqual([{ urls, startIndex: expected }])
  })

  it('opens nothing without images', async () => {
    const controls = install()
    await previewImage([])
    expect(controls.media.previews).toEqual([])
  })
})

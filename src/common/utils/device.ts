// Device services for every screen: platform, window and device information, the brand rules
// that adapt screens for some app stores, the installed version, image preview and saving,
// dialling and the clipboard. None of them fails towards its caller.

import { platform } from '@/platform'
import type { DeviceInfo, PlatformName, WindowInfo } from '@/platform'
import { hideLoading, showLoading, showToast } from './toast'

const DEFAULT_VERSION = '1.0.0'

const HW_CHINESE = ['华为']
const HW_LATIN = ['huawei']
const DISABLED_CHINESE = ['华为', '一加', '真我']
const DISABLED_LATIN = ['huawei', 'oppo', 'oneplus', 'realme', 'vivo', 'iqoo']

const CHINESE_CHARACTER = /[\u4e00-\u9fa5]/
const LATIN_LETTER = /[A-Za-z]/

export function getPlatform(): PlatformName | undefined {
  return platform().device.platform()
}

export function getWindowInfo(): WindowInfo {
  return platform().device.windowInfo()
}

export function getSystemInfo(): Promise<DeviceInfo> {
  return platform().device.systemInfo()
}

/**
 * Whether the phone's brand is listed. A brand written with Chinese characters is judged by the
 * Chinese names only, any other brand with letters by the Latin names after lower-casing.
 */
export function judgeBrand(chineseNames: string[] = [], latinNames: string[] = []): boolean {
  const brand = platform().device.brand()
  if (CHINESE_CHARACTER.test(brand)) return chineseNames.includes(brand)
  if (LATIN_LETTER.test(brand)) return latinNames.includes(brand.toLowerCase())
  return false
}

export function getIsHWBrand(): boolean {
  return judgeBrand(HW_CHINESE, HW_LATIN)
}

export function getIsDisabledBrand(): boolean {
  return judgeBrand(DISABLED_CHINESE, DISABLED_LATIN)
}

export async function getVersion(): Promise<string> {
  const version = await platform().device.appVersion()
  return version || DEFAULT_VERSION
}

/** Full-screen preview paging in a loop; a long press offers to leave it. */
export async function previewImage(urls: string[], index = 0): Promise<void> {
  if (urls.length === 0) return
  const startIndex = Math.min(Math.max(0, Math.trunc(index) || 0), urls.length - 1)
  await platform().media.previewImages(urls, startIndex)
}

export async function saveImage(filePath: string): Promise<boolean> {
  showLoading('保存中')
  const saved = await platform().media.saveToAlbum(filePath)
  hideLoading()
  showToast(saved ? '已保存' : '保存出错，请重新保存')
  return saved
}

/** Opens the dialler with the number filled in; callers ask for the phone permission first. */
export function callPhone(phoneNumber: string): void {
  platform().system.dial(phoneNumber)
}

export function setClipboard(text: string): Promise<boolean> {
  return platform().system.copyText(text)
}

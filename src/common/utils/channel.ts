// The current sales channel, worked out afresh on every call from the build's distribution mode,
// the phone's platform and the phone's brand.

import { config, type AppConfig } from '@/config'
import { getAppRecord } from '@/runtime/appRecord'
import { getPlatform, judgeBrand } from './device'

export interface ChannelData {
  /** 20-character channel identifier, sent with every backend request. */
  flag: string
  name: string
  hostPlatform: boolean
  appid?: string
}

type ChannelIds = AppConfig['channelIds']

// Android brands in the order they are tried; the first match picks the store's identifier.
const ANDROID_STORES: { chinese: string[]; latin: string[]; channel: keyof ChannelIds }[] = [
  { chinese: ['小米', '红米'], latin: ['xiaomi', 'redmi'], channel: 'xiaomiStore' },
  { chinese: [], latin: ['vivo', 'iqoo'], channel: 'vivoStore' },
  { chinese: ['一加', '真我'], latin: ['oppo', 'oneplus', 'realme'], channel: 'oppoStore' },
  { chinese: ['华为'], latin: ['huawei'], channel: 'huaweiStore' }
]

export function getChannelData(): ChannelData {
  const ids = config.channelIds
  const channel: ChannelData = { flag: ids.host, name: 'Vorelle', hostPlatform: true }
  if (getAppRecord().saveAppLogFlag !== 0) return channel
  const platformName = getPlatform()
  if (platformName === 'ios') channel.flag = ids.iosStore
  if (platformName === 'android') {
    const store = ANDROID_STORES.find((rule) => judgeBrand(rule.chinese, rule.latin))
    if (store) channel.flag = ids[store.channel]
  }
  return channel
}

export function getIsHostPlatform(): boolean {
  return getChannelData().hostPlatform
}

import { describe, expect, it } from 'vitest'
import { BROWSER_PROFILE, parseDeviceParam } from '../deviceProfile'
import { createBrowserOneTap, NO_SIM_MESSAGE } from './oneTap'

const android = parseDeviceParam('android:xiaomi')!

describe('one-tap pre-login', () => {
  it.each([
    ['a phone with a SIM', { ...android, simPhone: '13800138000' }, { ok: true, errMsg: '' }],
    ['a phone without a SIM', android, { ok: false, errMsg: NO_SIM_MESSAGE }],
    ['a browser', { ...BROWSER_PROFILE, simPhone: '13800138000' }, { ok: false, errMsg: NO_SIM_MESSAGE }]
  ])('on %s', async (_, profile, expected) => {
    expect(await createBrowserOneTap(profile).preLogin()).toEqual(expected)
  })
})

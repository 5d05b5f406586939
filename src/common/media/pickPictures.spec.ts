/*
 * Drives a picture picker from its source sheet to the returned pictures, on Android, on iOS and
 * on a phone without a platform name. A pick stays pending until choose answers the sheet, and on
 * Android until answerRequest settles the permission, so tests hold the promise, act, and await it
 * afterwards. The fake's lists show which permissions were asked and which picks reached the
 * phone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { showToast } from '@/common/utils/toast'
import { usePlatform, type AndroidPermission, type PermissionAnswer, type PlatformName } from '@/platform'
import { createFakePlatform, type FakeControls } from '@/platform/fake'

import { usePicturePicker } from './pickPictures'

vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const PICKS = [
  { path: 'blob:a', size: 1000 },
  { path: 'blob:b', size: 2000 }
]

let controls: FakeControls
/** The permission request under way: the explainer can be read while it waits. */
let answerRequest: (answer: PermissionAnswer) => void

/**
 * Makes a new fake phone current; a test may call it again to replace the Android phone from
 * beforeEach. The replaced request method records the permission itself and stays pending until
 * answerRequest is called.
 */
function phone(platform: PlatformName | undefined) {
  const fake = createFakePlatform({ device: { platform } })
  controls = fake.controls
  controls.media.picks = PICKS
  fake.platform.permissions.request = (permission: AndroidPermission) => {
    controls.permissions.requests.push(permission)
    // The promise callback runs at once, so answerRequest is already set when a test sees the
    // recorded permission.
    return new Promise((resolve) => (answerRequest = resolve))
  }
  usePlatform(fake.platform)
}

beforeEach(() => {
  vi.clearAllMocks()
  phone('android')
})

afterEach(() => vi.restoreAllMocks())

describe('picking pictures', () => {
  it.each([
    { choice: '拍摄', source: 'camera', permission: 'android.permission.CAMERA', title: '相机权限使用说明：', content: '用于拍照、录制视频等场景' },
    {
      choice: '从相册选择',
      source: 'album',
      permission: 'android.permission.READ_MEDIA_IMAGES',
      title: '访问媒体权限使用说明：',
      content: '用于选择/保存图片、选择/保存视频等场景'
    }
  ] as const)('Android, "$choice": the explainer stays up while $permission is asked', async ({ source, permission, title, content }) => {
    const picker = usePicturePicker()
    const picked = picker.pick(2)
    // pick runs up to the sheet before its first wait, so the sheet is open without awaiting
    // anything.
    expect(picker.sheet.show).toBe(true)
    picker.choose(source)
    // choose only settles a promise; pick goes on to the request a little later, hence the wait.
    await vi.waitFor(() => expect(controls.permissions.requests).toEqual([permission]))
    expect(picker.sheet.show).toBe(false)
    expect({ ...picker.explainer }).toEqual({ show: true, title, content })

    answerRequest('granted')
    expect(await picked).toEqual(PICKS)
    expect(picker.explainer.show).toBe(false)
    expect(controls.media.pickCalls).toEqual([{ count: 2, sources: [source] }])
  })

  it.each<PermissionAnswer>(['denied', 'deniedForever'])('a permission %s: "没有使用权限", the explainer gone, nothing picked', async (answer) => {
    const picker = usePicturePicker()
    const picked = picker.pick(3)
    picker.choose('camera')
    await vi.waitFor(() => expect(controls.permissions.requests).toHaveLength(1))
    answerRequest(answer)
    expect(await picked).toEqual([])
    expect(picker.explainer.show).toBe(false)
    expect(showToast).toHaveBeenCalledExactlyOnceWith('没有使用权限')
    expect(controls.media.pickCalls).toEqual([])
  })

  it.each<PlatformName | undefined>(['ios', undefined])('on %s the source is opened without asking', async (platform) => {
    phone(platform)
    const picker = usePicturePicker()
    const picked = picker.pick(1)
    picker.choose('album')
    // Two pictures are on offer, but a count of 1 leaves just the first.
    expect(await picked).toEqual([PICKS[0]])
    expect(controls.permissions.requests).toEqual([])
    expect(picker.explainer.show).toBe(false)
  })

  it('a sheet closed without a source picks nothing and asks nothing', async () => {
    const picker = usePicturePicker()
    const picked = picker.pick(3)
    picker.choose(null)
    expect(await picked).toEqual([])
    expect(controls.permissions.requests).toEqual([])
    expect(controls.media.pickCalls).toEqual([])
  })

  it.each([
    { stop: 'the sheet closed', source: null, picks: PICKS, heard: false },
    { stop: 'the phone picker gave nothing', source: 'album', picks: [], heard: true },
    { stop: 'a picture came back', source: 'album', picks: PICKS, heard: false }
  ] as const)('$stop: an empty picker is told apart ($heard)', async ({ source, picks, heard }) => {
    phone('ios')
    // The copy turns the read-only table row into an array the fake accepts.
    controls.media.picks = [...picks]
    const nothingPicked = vi.fn()
    const picker = usePicturePicker()
    const picked = picker.pick(1, nothingPicked)
    picker.choose(source)
    await picked
    // A closed sheet returns before the phone's picker opens, so the callback stays silent even
    // though pictures are on offer.
    expect(nothingPicked).toHaveBeenCalledTimes(heard ? 1 : 0)
  })

  it('no room left: no sheet at all', async () => {
    const picker = usePicturePicker()
    // A count below 1 returns before the sheet is opened, so this can be awaited without calling
    // choose.
    expect(await picker.pick(0)).toEqual([])
    expect(picker.sheet.show).toBe(false)
  })
})

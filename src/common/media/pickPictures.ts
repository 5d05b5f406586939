// Picking pictures for an upload (review, feedback, avatar): the source from an action sheet, and
// on Android the reason for the permission shown while the system asks for it.

import { reactive } from 'vue'

import { showToast } from '@/common/utils/toast'
import { platform } from '@/platform'
import type { AndroidPermission, MediaSource, PickedImage } from '@/platform'

export const NO_PERMISSION_TEXT = '没有使用权限'

export const SOURCE_ACTIONS: readonly { name: string; source: MediaSource }[] = [
  { name: '拍摄', source: 'camera' },
  { name: '从相册选择', source: 'album' }
]

export interface PermissionExplainer {
  title: string
  content: string
  permission: AndroidPermission
}

export const SOURCE_PERMISSIONS: Record<MediaSource, PermissionExplainer> = {
  camera: { title: '相机权限使用说明：', content: '用于拍照、录制视频等场景', permission: 'android.permission.CAMERA' },
  album: { title: '访问媒体权限使用说明：', content: '用于选择/保存图片、选择/保存视频等场景', permission: 'android.permission.READ_MEDIA_IMAGES' }
}

/** What the page's `permissionPopup` is drawn with. */
export interface ExplainerState {
  show: boolean
  title: string
  content: string
}

/**
 * Whether the permission is held. On Android the explainer stays up while the system asks, and a
 * refusal is told with "没有使用权限"; other platforms ask nothing here.
 */
export async function explainedPermission(explainer: ExplainerState, asked: PermissionExplainer): Promise<boolean> {
  const phone = platform()
  if (phone.device.platform() !== 'android') return true
  Object.assign(explainer, { show: true, title: asked.title, content: asked.content })
  const answer = await phone.permissions.request(asked.permission).catch(() => 'denied' as const)
  explainer.show = false
  if (answer === 'granted') return true
  showToast(NO_PERMISSION_TEXT)
  return false
}

export interface PicturePicker {
  /** The source sheet's state. */
  sheet: { show: boolean }
  explainer: ExplainerState
  /** The sheet's answer: a source, or null when it was closed without one. */
  choose(source: MediaSource | null): void
  /**
   * At most `count` pictures from the source the customer chooses; empty when anything stopped it.
   * `nothingPicked` hears when the phone's picker itself came back empty, unlike a closed sheet or a refusal.
   */
  pick(count: number, nothingPicked?: () => void): Promise<PickedImage[]>
}

export function usePicturePicker(): PicturePicker {
  const sheet = reactive({ show: false })
  const explainer = reactive<ExplainerState>({ show: false, title: '', content: '' })
  let pending: ((source: MediaSource | null) => void) | null = null

  function choose(source: MediaSource | null): void {
    sheet.show = false
    const resolve = pending
    pending = null
    resolve?.(source)
  }

  function askSource(): Promise<MediaSource | null> {
    choose(null)
    sheet.show = true
    return new Promise((resolve) => (pending = resolve))
  }

  async function pick(count: number, nothingPicked?: () => void): Promise<PickedImage[]> {
    if (count < 1) return []
    const source = await askSource()
    if (!source || !(await explainedPermission(explainer, SOURCE_PERMISSIONS[source]))) return []
    const picked = await platform().media.pickImages(count, [source])
    if (picked.length === 0) nothingPicked?.()
    return picked
  }

  return { sheet, explainer, choose, pick }
}

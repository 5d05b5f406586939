// Uploads picked pictures one after the other, so the stored addresses keep the customer's order.

import { uploadFile } from '@/common/ajax/upload'
import { showToast } from '@/common/utils/toast'
import type { PickedImage } from '@/platform'

/** The stored addresses in order, or null after the first refused upload, whose message is shown. */
export async function uploadPictures(pictures: readonly PickedImage[], folder: string): Promise<string[] | null> {
  const urls: string[] = []
  for (const held of pictures) {
    const answer = await uploadFile(held.path, folder)
    if (String(answer.code) !== '200') {
      showToast(answer.message)
      return null
    }
    urls.push(String(answer.data.ossUrlPath ?? ''))
  }
  return urls
}

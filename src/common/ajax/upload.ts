// Stores a picture on the object storage, in the folder given (e.g. "user/feedback/{userId}").

import { uploadAttachment } from './request'
import type { UploadResult } from './types'

export function uploadFile(filePath: string, folder: string): Promise<UploadResult> {
  return uploadAttachment(filePath, { filePath: folder })
}

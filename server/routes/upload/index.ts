import type { FastifyPluginAsync } from 'fastify'
import { forbidden, namesAnotherUser, signedInUser } from '../../auth'
import { envelopeTexts, fail, ok, SERVER_ERROR_CODE } from '../../envelope'
import { fileStoreOf } from '../../uploads/fileStore'
import { readImage, type ImageReading } from '../../uploads/images'
import { receiveUpload, type ReceivedUpload } from '../../uploads/receive'
import { ossUrlOf, storeUpload, uploadFolderOf } from '../../uploads/storage'

export const UPLOAD_REFUSED_CODE = 400

export const uploadTexts = {
  tooLarge: '文件过大',
  badFolder: '上传目录无效',
  noFile: '请选择要上传的文件',
  notImage: '仅支持上传图片',
  damaged: '图片文件已损坏，请重新选择',
  trailingBytes: '图片文件末尾含有多余数据，请重新选择',
  tooManyPixels: '图片尺寸过大，请压缩后重新上传',
  tooManyFiles: '每次只能上传一个文件',
  quotaFull: '存储空间已满，无法继续上传图片'
} as const

const imageRefusalText: Readonly<Record<Extract<ImageReading, { ok: false }>['reason'], string>> = {
  notImage: uploadTexts.notImage,
  damaged: uploadTexts.damaged,
  trailingBytes: uploadTexts.trailingBytes,
  tooManyPixels: uploadTexts.tooManyPixels
}

const refusalText: Readonly<Record<Extract<ReceivedUpload, { ok: false }>['reason'], string>> = {
  notMultipart: uploadTexts.noFile,
  tooLarge: uploadTexts.tooLarge,
  tooManyFiles: uploadTexts.tooManyFiles,
  malformed: envelopeTexts.badRequest
}

/** Routes of the `upload` service, mounted at /demo/api/upload. */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  // Limited per customer by the route limits of the whole service (see rateLimit.ts).
  app.post('/y/aliyun/uploadKVRAFile.action', async (request, reply) => {
    const user = signedInUser(request)
    const received = await receiveUpload(request)
    // Refused part-way (too large, too many files): the rest of the body is not read, so the client
    // must not keep sending it into a connection that waits for the next request.
    if (!request.raw.complete) reply.header('connection', 'close')
    if (!received.ok) return fail(UPLOAD_REFUSED_CODE, refusalText[received.reason])
    if (namesAnotherUser(received.fields, user.userId)) return forbidden(request)

    const folder = uploadFolderOf(received.fields.filePath, user.userId)
    if (folder === null) {
      request.log.info({ filePath: received.fields.filePath }, 'upload folder refused')
      return fail(UPLOAD_REFUSED_CODE, uploadTexts.badFolder)
    }
    if (received.file === null || received.file.length === 0) return fail(UPLOAD_REFUSED_CODE, uploadTexts.noFile)
    const image = readImage(received.file)
    if (!image.ok) {
      request.log.info({ reason: image.reason, bytes: received.file.length }, 'upload is not a clean picture')
      return fail(UPLOAD_REFUSED_CODE, imageRefusalText[image.reason])
    }

    const stored = await storeUpload(app.db, {
      store: fileStoreOf(app.config.objectStore, app.config.uploadsDir),
      folder,
      userId: user.userId,
      bytes: received.file,
      kind: image.kind,
      quotaBytes: app.config.uploadQuotaBytes,
      now: app.clock()
    })
    if (!stored.ok && stored.reason === 'notStored') {
      request.log.error({ err: stored.error, userId: user.userId }, 'upload could not be kept')
      return fail(SERVER_ERROR_CODE, envelopeTexts.serverBusy)
    }
    if (!stored.ok) {
      request.log.info({ userId: user.userId, quotaBytes: app.config.uploadQuotaBytes }, 'upload quota reached')
      return fail(UPLOAD_REFUSED_CODE, uploadTexts.quotaFull)
    }
    return ok({ ossUrlPath: ossUrlOf(app.config.objectStorageOrigin, stored.relative) })
  })
}

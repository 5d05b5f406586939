import type { FastifyPluginAsync } from 'fastify'
import { forbidden, namesAnotherUser, signedInUser } from '../../auth'
import { envelopeTexts, fail, ok } from '../../envelope'
import { detectImage } from '../../uploads/images'
import { receiveUpload, type ReceivedUpload } from '../../uploads/receive'
import { ossUrlOf, storeUpload, uploadFolderOf } from '../../uploads/storage'

export const UPLOAD_REFUSED_CODE = 400

export const uploadTexts = {
  tooLarge: '文件过大',
  badFolder: '上传目录无效',
  noFile: '请选择要上传的文件',
  notImage: '仅支持上传图片',
  tooManyFiles: '每次只能上传一个文件'
} as const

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
    const kind = detectImage(received.file)
    if (kind === null) return fail(UPLOAD_REFUSED_CODE, uploadTexts.notImage)

    const relative = await storeUpload(app.config.uploadsDir, folder, received.file, kind)
    return ok({ ossUrlPath: ossUrlOf(app.config.objectStorageOrigin, relative) })
  })
}

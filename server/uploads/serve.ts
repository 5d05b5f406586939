import type { FastifyInstance } from 'fastify'
import { fileStoreOf } from './fileStore'
import { isStoredFileKey, OSS_PREFIX } from './storage'

// Names are random and never reused, so a served file never changes.
const CACHE_CONTROL = 'public, max-age=31536000, immutable'

/** Serves uploaded files from where they are kept (the uploads folder or the object store), as the object storage would. */
export function installUploadServing(app: FastifyInstance, uploadsDir: string): void {
  const store = fileStoreOf(app.config.objectStore, uploadsDir)
  app.get<{ Params: { '*': string } }>(`${OSS_PREFIX}*`, async (request, reply) => {
    const key = request.params['*']
    if (!isStoredFileKey(key)) return reply.callNotFound()
    const found = await store.get(key)
    if (!found.ok && found.reason === 'notFound') return reply.callNotFound()
    if (!found.ok) {
      request.log.error({ err: found.error, key }, 'stored file could not be read')
      return reply.code(503).header('retry-after', '5').send()
    }
    return reply
      .headers({
        'content-type': found.object.contentType,
        'content-length': found.object.bytes,
        'cache-control': CACHE_CONTROL,
        'x-content-type-options': 'nosniff'
      })
      .send(found.object.body)
  })
}

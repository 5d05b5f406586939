import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { FastifyInstance } from 'fastify'
import { OSS_PREFIX, storedFileOf } from './storage'

// Names are random and never reused, so a served file never changes.
const CACHE_CONTROL = 'public, max-age=31536000, immutable'

async function sizeOf(file: string): Promise<number | null> {
  try {
    const info = await stat(file)
    return info.isFile() ? info.size : null
  } catch {
    return null
  }
}

/** Serves uploaded files from the uploads folder, as the object storage would. */
export function installUploadServing(app: FastifyInstance, uploadsDir: string): void {
  app.get<{ Params: { '*': string } }>(`${OSS_PREFIX}*`, async (request, reply) => {
    const stored = storedFileOf(uploadsDir, request.params['*'])
    const size = stored === null ? null : await sizeOf(stored.file)
    if (stored === null || size === null) return reply.callNotFound()
    return reply
      .headers({
        'content-type': stored.contentType,
        'content-length': size,
        'cache-control': CACHE_CONTROL,
        'x-content-type-options': 'nosniff'
      })
      .send(createReadStream(stored.file))
  })
}

import type { FastifyRequest } from 'fastify'

export const FILE_PART = 'file'

export type ReceivedUpload =
  | { ok: true; fields: Readonly<Record<string, string>>; file: Buffer | null }
  | { ok: false; reason: 'notMultipart' | 'tooLarge' | 'tooManyFiles' | 'malformed' }

const refusedByCode: Readonly<Record<string, 'tooLarge' | 'tooManyFiles' | 'malformed'>> = {
  FST_REQ_FILE_TOO_LARGE: 'tooLarge',
  FST_FILES_LIMIT: 'tooManyFiles',
  FST_PARTS_LIMIT: 'malformed',
  FST_FIELDS_LIMIT: 'malformed',
  FST_PROTO_VIOLATION: 'malformed',
  FST_INVALID_JSON_FIELD_ERROR: 'malformed'
}

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined
  return typeof error.code === 'string' ? error.code : undefined
}

/**
 * Reads a whole multipart upload within the multipart limits: its text fields and the "file" part.
 * Fields may come before or after the file, so nothing is judged until everything is read.
 * Limits and malformed bodies become reasons; other failures are thrown.
 */
export async function receiveUpload(request: FastifyRequest): Promise<ReceivedUpload> {
  if (!request.isMultipart()) return { ok: false, reason: 'notMultipart' }
  const fields: Record<string, string> = {}
  let file: Buffer | null = null
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // read even a part that is not used, so the size limit applies to it as well
        const bytes = await part.toBuffer()
        if (part.fieldname === FILE_PART) file = bytes
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value
      }
    }
  } catch (error) {
    const reason = refusedByCode[codeOf(error) ?? '']
    if (reason === undefined) throw error
    request.log.info({ err: error }, 'upload refused')
    return { ok: false, reason }
  }
  return { ok: true, fields, file }
}

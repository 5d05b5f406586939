import { brotliCompressSync, constants as zlibConstants, gzipSync, type BrotliOptions, type ZlibOptions } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route sends files as the build encoded them; its answers are never compressed again. */
    sendsBuiltFiles?: boolean
  }
}

export type AnswerEncoding = 'br' | 'gzip'

/** Answers below this many bytes gain less from compression than it costs. */
export const COMPRESSION_THRESHOLD = 1024

// Text-like answers only: images and fonts are compressed already.
const COMPRESSIBLE_TYPES = /^text\/(?!event-stream)|^application\/(?:x-)?javascript|(?:\+|\/)json(?:;|$)|(?:\+|\/)xml(?:;|$)/

// Fast levels; an 18-bit window keeps brotli's memory small.
const BROTLI_OPTIONS: BrotliOptions = { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4, [zlibConstants.BROTLI_PARAM_LGWIN]: 18 } }
const GZIP_OPTIONS: ZlibOptions = { level: 4 }

/** The server's preference when the client likes both equally. */
const SUPPORTED: readonly AnswerEncoding[] = ['br', 'gzip']

/**
 * The encoding to answer for an Accept-Encoding header: the highest quality among `supported`, the earlier on a tie;
 * `*` and `x-gzip` count as gzip. Undefined when the client accepts none of `supported`.
 */
export function negotiateEncoding(header: string | undefined, supported: readonly AnswerEncoding[] = SUPPORTED): AnswerEncoding | undefined {
  if (header === undefined) return undefined
  let best: AnswerEncoding | undefined
  let bestQuality = 0
  for (const part of header.toLowerCase().split(',')) {
    const [token = '', ...params] = part.split(';').map((piece) => piece.trim())
    const name = token === '*' || token === 'x-gzip' ? 'gzip' : token
    const rank = supported.indexOf(name as AnswerEncoding)
    if (rank === -1) continue
    const q = params.find((param) => param.startsWith('q='))
    const quality = q === undefined ? 1 : Number(q.slice(2))
    if (!(quality > 0)) continue
    if (quality > bestQuality || (quality === bestQuality && best !== undefined && rank < supported.indexOf(best))) {
      best = name as AnswerEncoding
      bestQuality = quality
    }
  }
  return best
}

export function compressBody(body: Buffer | string, encoding: AnswerEncoding): Buffer {
  return encoding === 'br' ? brotliCompressSync(body, BROTLI_OPTIONS) : gzipSync(body, GZIP_OPTIONS)
}

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary')
  if (vary === undefined) {
    reply.header('vary', 'accept-encoding')
    return
  }
  const values = Array.isArray(vary) ? vary.map(String) : [String(vary)]
  if (!values.some((value) => value.includes('accept-encoding'))) reply.header('vary', [...values, 'accept-encoding'].join(', '))
}

/** The encoding a text answer of `bytes` goes out in for this request, or undefined when it goes out as it is. */
export function answerEncodingFor(request: FastifyRequest, bytes: number): AnswerEncoding | undefined {
  if (request.headers['x-no-compression'] !== undefined) return undefined
  if (bytes < COMPRESSION_THRESHOLD) return undefined
  return negotiateEncoding(request.headers['accept-encoding'])
}

/** The headers of an answer sent in `encoding`. */
export function markEncoded(reply: FastifyReply, encoding: AnswerEncoding): void {
  addVary(reply)
  reply.header('content-encoding', encoding)
  reply.removeHeader('content-length')
}

function compressedAnswer(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
  if (request.routeOptions.config.sendsBuiltFiles === true) return payload
  const current = reply.getHeader('content-encoding')
  if (current !== undefined && current !== 'identity') return payload
  const type = reply.getHeader('content-type')
  if (!COMPRESSIBLE_TYPES.test(typeof type === 'string' ? type : 'application/json')) return payload
  const encoding = answerEncodingFor(request, Buffer.byteLength(payload))
  if (encoding === undefined) return payload
  markEncoded(reply, encoding)
  return compressBody(payload, encoding)
}

/**
 * Text answers of 1 KB and more go out compressed for a client that accepts br or gzip. The answer is
 * whole by now, so it is compressed in one call: a stream per answer costs several times as much.
 */
export function installAnswerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => compressedAnswer(request, reply, payload))
}

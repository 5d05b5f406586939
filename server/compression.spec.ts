/*
 * Checks how the service picks an encoding and compresses its answers. The negotiation is tested
 * directly as a table of headers. For whole answers, two Fastify apps serve the same routes, one
 * through the service's own hook and one through the stream plugin, and each injected request must
 * read the same from both once decoded. Both apps are built once and shared, as the tests only
 * send requests to them.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { installAnswerCompression, negotiateEncoding } from './compression'

describe('negotiateEncoding', () => {
  // Equal qualities fall to the server's preference, so "gzip, br" gives br; otherwise the higher
  // one wins, as with gzip at 0.8 over br at 0.4. A quality of 0 rules an encoding out.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['GZIP, BR;Q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.4, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br ; q=0.9 , gzip ; q=0.9', 'br']
  ])('"%s" → %s', (header, expected) => {
    expect(negotiateEncoding(header)).toBe(expected)
  })

  it('chooses only among the encodings offered', () => {
    expect(negotiateEncoding('br, gzip', ['gzip'])).toBe('gzip')
    expect(negotiateEncoding('br', ['gzip'])).toBeUndefined()
  })
})

/**
 * Two hundred entries put the JSON well above the 1024-byte threshold, so only headers decide
 * whether it is compressed.
 */
const big = { code: 200, message: 'success', data: Array.from({ length: 200 }, (_, i) => ({ id: i, name: `技师 ${i}` })) }

function routes(app: FastifyInstance): void {
  app.get('/big', async () => big)
  app.get('/small', async () => ({ code: 200, message: 'success', data: null }))
  // 1200 characters, but 3600 bytes in UTF-8; the threshold is measured in bytes.
  app.get('/text', async (_request, reply) => reply.type('text/plain; charset=utf-8').send('文字'.repeat(600)))
  // Large enough to compress, so only its content type can keep it as it is.
  app.get('/picture', async (_request, reply) => reply.type('image/png').send(Buffer.alloc(4096, 7)))
  app.get('/varied', async (_request, reply) => reply.header('vary', 'origin').send(big))
  // The bytes are not real gzip; the header alone has to stop the hook, and the test compares the
  // raw payload because decoding would throw.
  app.get('/encoded', async (_request, reply) => reply.header('content-encoding', 'gzip').type('application/json').send(Buffer.alloc(2048, 1)))
}

/** The answer as the client reads it: decoded, with the headers that say how it travelled. */
function readAs(res: { headers: Record<string, unknown>; rawPayload: Buffer }) {
  const encoding = res.headers['content-encoding']
  // Two compressors may produce different bytes for the same text, so answers are compared after
  // decoding.
  const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload
  return { encoding, vary: res.headers.vary, type: res.headers['content-type'], body: body.toString('utf8') }
}

describe('compressing answers', () => {
  let ours: FastifyInstance
  // the stream plugin at the levels the service used before: every answer must read the same
  let plugin: FastifyInstance

  beforeAll(async () => {
    ours = Fastify()
    installAnswerCompression(ours)
    routes(ours)
    plugin = Fastify()
    // Awaited before the routes are added, because the plugin hooks into routes as they are
    // registered and would miss earlier ones.
    await plugin.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 })
    routes(plugin)
    await Promise.all([ours.ready(), plugin.ready()])
  })
  afterAll(async () => {
    await Promise.all([ours.close(), plugin.close()])
  })

  it.each([
    ['/big', 'br, gzip', 'br'],
    ['/big', 'gzip', 'gzip'],
    ['/big', 'br;q=0.5, gzip', 'gzip'],
    ['/big', undefined, undefined],
    ['/big', 'identity', undefined],
    ['/small', 'br, gzip', undefined],
    ['/text', 'gzip, br', 'br'],
    ['/picture', 'br, gzip', undefined],
    ['/varied', 'gzip', 'gzip']
  ])('%s with accept-encoding %s goes out as %s, as the stream plugin sent it', async (url, accept, encoding) => {
    const headers = accept === undefined ? {} : { 'accept-encoding': accept }
    const [mine, theirs] = await Promise.all([ours.inject({ url, headers }), plugin.inject({ url, headers })])
    expect(readAs(mine).encoding).toBe(encoding)
    expect(readAs(mine)).toEqual(readAs(theirs))
    // The length must be that of the compressed bytes; one left from the original body would make
    // a client wait for data that never comes.
    if (encoding !== undefined) expect(Number(mine.headers['content-length'])).toBe(mine.rawPayload.length)
  })

  it('leaves an answer alone that is encoded already or whose client asks for none', async () => {
    const encoded = await ours.inject({ url: '/encoded', headers: { 'accept-encoding': 'br' } })
    expect(encoded.headers['content-encoding']).toBe('gzip')
    expect(encoded.rawPayload).toEqual(Buffer.alloc(2048, 1))
    // The header's presence is what counts, not its value, and it outweighs an accepted br.
    const refused = await ours.inject({ url: '/big', headers: { 'accept-encoding': 'br', 'x-no-compression': '1' } })
    expect(refused.headers['content-encoding']).toBeUndefined()
    expect(refused.json()).toEqual(big)
  })
})

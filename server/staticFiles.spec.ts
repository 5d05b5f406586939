/*
 * Checks how the server delivers a built web app: types, cache lifetimes, precompressed variants,
 * refusals and the answer when there is no build. One temporary build folder is filled before the
 * tests and only read afterwards, through requests injected without a network port. The shared
 * `app` is closed after each test, so a test that needs a server assigns a new one. The memory
 * cache is tested by comparison: two servers over the same folder, one with no room to cache, must
 * give equal answers.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { installStaticFiles, inlineHashesOf, NOT_BUILT_TEXT } from './staticFiles'
import { tempDir, testConfig } from './testSupport'

const build = tempDir('vorelle-dist-')
const indexHtml = '<!doctype html><title>Vorelle</title>'
// large enough to pass the compression threshold
const script = `export const items = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `item-${i}`))}\n`

/**
 * Creates the parent folders as needed, so files can be put in any order.
 */
function put(relative: string, content: string | Buffer): void {
  const file = path.join(build.dir, relative)
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(file, content)
}

let app: FastifyInstance

beforeAll(() => {
  put('index.html', indexHtml)
  put('assets/x-abc123.js', script)
  // the variants the build writes beside it
  put('assets/x-abc123.js.br', brotliCompressSync(script))
  // The compressed siblings hold the same text as the script, so a decompressed answer can be
  // compared with `script` whichever variant was sent.
  put('assets/x-abc123.js.gz', gzipSync(script))
  // a file the build left without variants
  put('assets/plain-def456.js', script)
  // This file gets a gzip sibling but no brotli one, which covers a client whose preferred
  // encoding is not there.
  put('assets/style-fed321.css', `.a{color:red}${' '.repeat(2000)}`)
  put('assets/style-fed321.css.gz', gzipSync(`.a{color:red}${' '.repeat(2000)}`))
  put('static/common/logo.png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]))
  put('favicon.ico', Buffer.from([0, 0, 1, 0]))
  put('sw.js', 'self.addEventListener("fetch", () => {})')
  put('manifest.webmanifest', '{"name":"Vorelle"}')
  // Lies at a path that is also an API address, so that serving it by mistake would show.
  put('demo/api/user/n/base/secret', 'must not be served')
  // These dotfiles really exist in the folder, so a 404 for them proves a refusal and not merely
  // an absent file.
  put('.vite/manifest.json', '{"index.html":{}}')
  put('static/.manifest.json', '{}')
  put('.env', 'SECRET=1')
})
afterAll(build.remove)
// Closes whichever server was assigned last; servers held in other variables have to be closed by
// their own tests or hooks.
afterEach(async () => {
  await app.close()
})

describe('serving the built app', () => {
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/assets/x-abc123.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['/static/common/logo.png', 'image/png', 'public, max-age=2592000'],
    ['/favicon.ico', 'image/', 'no-cache'],
    // a new build's worker is found at the next launch
    ['/sw.js', 'javascript', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'public, max-age=3600']
  ])('%s is served as %s with Cache-Control %s', async (url, type, cacheControl) => {
    app = await buildApp(testConfig({ STATIC_DIR: build.dir }))
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    // Only a part of the type is compared, which leaves room for a charset behind it and for
    // either `text/javascript` or `application/javascript`.
    expect(res.headers['content-type']).toContain(type)
    // 31536000 seconds are 365 days, given to names with a hash in them, whose content does not
    // change under the same name. 2592000 are 30 days and 3600 one hour. `no-cache` lets a browser
    // keep the file but makes it ask before each use.
    expect(res.headers['cache-control']).toBe(cacheControl)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('/ answers index.html', async () => {
    app = await buildApp(testConfig({ STATIC_DIR: build.dir }))
    expect((await app.inject({ method: 'GET', url: '/' })).body).toBe(indexHtml)
  })

  // `br;q=0` means that brotli is refused, so gzip must be chosen although a brotli file exists.
  // Where both are equally welcome, brotli wins whatever their order in the header.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['br;q=0, gzip', 'gzip', gunzipSync]
  ] as const)('sends the build’s own compressed file for accept-encoding "%s"', async (accept, encoding, decompress) => {
    app = await buildApp(testConfig({ STATIC_DIR: build.dir }))
    const res = await app.inject({ method: 'GET', url: '/assets/x-abc123.js', headers: { 'accept-encoding': accept } })
    expect(res.headers['content-encoding']).toBe(encoding)
    // The type must stay that of the script, not of the `.br` or `.gz` file that was read.
    expect(res.headers['content-type']).toContain('javascript')
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Without `Vary` a shared cache could hand a brotli body to a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // Decompressed from the raw bytes, because `res.body` would already have been decoded as text
    // and damaged.
    expect(decompress(res.rawPayload).toString('utf8')).toBe(script)
  })

  // The second file holds about 3200 bytes, well over the size at which other answers are
  // compressed, so its being small is not why it goes out plain.
  it.each([
    ['a client that accepts no encoding', '/assets/x-abc123.js', undefined],
    ['a file the build did not compress', '/assets/plain-def456.js', 'br, gzip']
  ])('%s gets the file as it is, never compressed on the fly', async (_case, url, accept) => {
    app = await buildApp(testConfig({ STATIC_DIR: build.dir }))
    const res = await app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(script)
  })

  it('a picture carries an ETag, and asking again with it answers 304 without a body', async () => {
    app = await buildApp(testConfig({ STATIC_DIR: build.dir }))
    const first = await app.inject({ method: 'GET', url: '/static/common/logo.png' })
    const etag = first.headers.etag
    // Asserted before it is used, as `String(etag)` below would turn a missing header into the
    // text `undefined`.
    expect(etag).toEqual(expect.any(String))
    const again = await app.inject({ method: 'GET', url: '/static/common/logo.png', headers: { 'if-none-match': String(etag) } })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
    // A tag that does not match brings the full answer, which shows that the 304 came from
    // comparing tags and not from the header's mere presence.
    const changed = await app.inject({ method: 'GET', url: '/static/common/logo.png', headers: { 'if-none-match': '"other"' } })
    expect(changed.statusCode).toBe(200)
  })

  it('leaves images uncompressed', async () => {
    app = await buildApp(testConfig({ STATIC_DIR: build.dir }))
    const res = await app.inject({ method: 'GET', url: '/static/common/logo.png', headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers['content-encoding']).toBeUndefined()
  })

  // The body is compared too, so that neither index.html nor the JSON answer of the API may stand
  // in for a missing file.
  it('a missing file is a plain 404', async () => {
    app = await buildApp(testConfig({ STATIC_DIR: build.dir }))
    const res = await app.inject({ method: 'GET', url: '/assets/missing.js' })
    expect(res.statusCode).toBe(404)
    expect(res.body).toBe('Not Found')
  })

  // `%2f` is an encoded slash and `%5c` an encoded backslash, so the climbing steps appear only
  // once the path is decoded; the second address climbs in plain text.
  it.each(['/..%2f..%2f..%2fetc%2fpasswd', '/static/../../../etc/passwd', '/assets/..%5c..%5cetc%5cpasswd'])(
    '%s cannot leave the build folder',
    async (url) => {
      app = await buildApp(testConfig({ STATIC_DIR: build.dir }))
      const res = await app.inject({ method: 'GET', url })
      // Refusing and not finding both keep the request inside the folder, so either status will
      // do; the body check then rules out any file content.
      expect([403, 404]).toContain(res.statusCode)
      expect(res.body).toMatch(/^(Forbidden|Not Found)$/)
    }
  )

  // `%2e` and `%2E` are an encoded dot, so the rule has to hold for the decoded path in either
  // letter case.
  it.each(['/.vite/manifest.json', '/static/.manifest.json', '/.env', '/%2evite/manifest.json', '/static/%2Emanifest.json', '/.vite/'])(
    'does not serve the dotfile %s',
    async (url) => {
      app = await buildApp(testConfig({ STATIC_DIR: build.dir }))
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
      // The same text as for a missing file, so the answer does not tell that the dotfile exists.
      expect(res.body).toBe('Not Found')
    }
  )

  it('never answers an API path from the build folder', async () => {
    app = await buildApp(testConfig({ STATIC_DIR: build.dir }))
    const res = await app.inject({ method: 'GET', url: '/demo/api/user/n/base/secret' })
    expect(res.statusCode).toBe(404)
    // The API's own JSON 404 has to come back, not the plain text of the file server.
    expect(res.json()).toEqual({ code: 404, message: '接口不存在', data: null })
  })
})

// Bare Fastify servers with nothing but the static files installed, so a difference between them
// can only come from the cache. A budget of 0 bytes leaves no room to keep a file; the other
// server uses the default budget.
describe('hashed files kept in memory', () => {
  let fromDisk: FastifyInstance
  let cached: FastifyInstance

  beforeAll(async () => {
    fromDisk = Fastify()
    await installStaticFiles(fromDisk, build.dir, { assetCacheBytes: 0 })
    cached = Fastify()
    await installStaticFiles(cached, build.dir)
    await Promise.all([fromDisk.ready(), cached.ready()])
  })
  // These two live for the whole suite, and the hook after each test knows only `app`, so they are
  // closed here.
  afterAll(async () => {
    await Promise.all([fromDisk.close(), cached.close()])
  })
  // the hooks of the other tests close `app`
  beforeEach(async () => {
    app = Fastify()
    await app.ready()
  })

  // Drops `date`, which may differ between two answers a second apart; the other headers must
  // match. Base64 lets compressed bodies be compared byte for byte.
  const answerOf = (res: { statusCode: number; headers: Record<string, unknown>; rawPayload: Buffer }) => {
    const { date: _date, ...headers } = res.headers
    return { status: res.statusCode, headers, body: res.rawPayload.toString('base64') }
  }

  // Beside the usual encodings the cases cover those where a cache could easily stray: an encoding
  // with no variant, `*`, HEAD, a missing file, the bare folder, an encoded step upwards and a
  // byte range.
  it.each([
    ['GET', '/assets/x-abc123.js', {}],
    ['GET', '/assets/x-abc123.js', { 'accept-encoding': 'br' }],
    ['GET', '/assets/x-abc123.js', { 'accept-encoding': 'gzip, deflate, br' }],
    ['GET', '/assets/x-abc123.js', { 'accept-encoding': 'br;q=0, gzip' }],
    ['GET', '/assets/x-abc123.js', { 'accept-encoding': 'deflate' }],
    ['GET', '/assets/x-abc123.js', { 'accept-encoding': '*' }],
    ['HEAD', '/assets/x-abc123.js', { 'accept-encoding': 'br' }],
    ['GET', '/assets/plain-def456.js', { 'accept-encoding': 'br, gzip' }],
    ['GET', '/assets/style-fed321.css', { 'accept-encoding': 'br, gzip' }],
    ['GET', '/assets/style-fed321.css', { 'accept-encoding': 'br' }],
    ['GET', '/assets/missing-000.js', { 'accept-encoding': 'br' }],
    ['GET', '/assets/', {}],
    ['GET', '/assets/..%2findex.html', {}],
    ['GET', '/assets/x-abc123.js', { range: 'bytes=0-9' }]
  ] as const)('%s %s %j answers as the file server does', async (method, url, headers) => {
    // twice: the first answer fills the cache, the second comes from it
    for (let round = 0; round < 2; round += 1) {
      // Both servers get the identical request in each round, so the expected answer is taken from
      // the file server and not written out by hand.
      const [disk, memory] = await Promise.all([fromDisk.inject({ method, url, headers }), cached.inject({ method, url, headers })])
      expect(answerOf(memory)).toEqual(answerOf(disk))
    }
  })

  // The tag is taken from the brotli answer and sent back with the same encoding, so both requests
  // concern the same variant.
  it('asking again with the ETag of a kept file answers 304', async () => {
    const first = await cached.inject({ url: '/assets/x-abc123.js', headers: { 'accept-encoding': 'br' } })
    const again = await cached.inject({ url: '/assets/x-abc123.js', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
  })

  // The script has about 3200 bytes against a budget of 100. Running out of room must cost only
  // the caching: the gzip file is still chosen and its content is whole.
  it('a file beyond the memory it may use is still served, from disk', async () => {
    const small = Fastify()
    await installStaticFiles(small, build.dir, { assetCacheBytes: 100 })
    const res = await small.inject({ url: '/assets/x-abc123.js', headers: { 'accept-encoding': 'gzip' } })
    // Closed before the assertions, so that a failing one does not leave the server open.
    await small.close()
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(res.rawPayload).toString('utf8')).toBe(script)
  })
})

describe('compressing answers', () => {
  // The JSON around `data` takes 37 bytes, so the two lengths give bodies of 237 and 4037 bytes,
  // one on each side of the 1 KB limit.
  const answerOf = (length: number) => ({ code: 200, message: 'ok', data: 'x'.repeat(length) })

  it.each([
    ['a small answer goes out as it is', 200, undefined],
    ['an answer over 1 KB is compressed', 4000, 'br']
  ])('%s', async (_case, length, encoding) => {
    app = await buildApp(testConfig({ STATIC_DIR: build.dir }))
    // Has to come before the first `inject`, which makes Fastify ready; after that it takes no
    // more routes.
    app.get('/answer-of-test', async () => answerOf(length))
    const res = await app.inject({ method: 'GET', url: '/answer-of-test', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.headers['content-encoding']).toBe(encoding)
    // A compressed answer is unpacked first, so both cases end in the same comparison and show
    // that compression left the content intact.
    const body = encoding ? brotliDecompressSync(res.rawPayload).toString('utf8') : res.body
    expect(JSON.parse(body)).toEqual(answerOf(length))
  })
})

describe('inlineHashesOf', () => {
  // The form a Content-Security-Policy uses for inline blocks. The browser hashes the exact text
  // between the tags, so the line break and spaces of the third case belong to the hash.
  const hashOf = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`

  it.each([
    ['no inline block', '<link rel="stylesheet" href="/a.css"><script type="module" src="/a.js"></script>', [], []],
    ['a style block', '<style>a{b:c}</style>', ['a{b:c}'], []],
    ['a style block with attributes, upper case', '<STYLE media="all">\n x{} </STYLE>', ['\n x{} '], []],
    ['an inline script beside a script file', '<script src="/a.js"></script><script>go()</script>', [], ['go()']],
    ['two style blocks', '<style>a{}</style><p></p><style>b{}</style>', ['a{}', 'b{}'], []]
  ])('%s', (_case, html, styles, scripts) => {
    // Lists are compared in order, so hashes must follow the blocks as they stand in the page. A
    // script with `src` has no inline text to allow and must add nothing.
    expect(inlineHashesOf(html)).toEqual({ styles: styles.map(hashOf), scripts: scripts.map(hashOf) })
  })
})

describe('without a build', () => {
  it('/ says the app is not built while the API keeps working', async () => {
    // This folder is never created, so the server has to start without a build instead of failing.
    app = await buildApp(testConfig({ STATIC_DIR: path.join(build.dir, 'absent') }))
    const home = await app.inject({ method: 'GET', url: '/' })
    expect(home.statusCode).toBe(503)
    expect(home.headers['content-type']).toMatch(/^text\/plain/)
    expect(home.body).toBe(NOT_BUILT_TEXT)
    // Only the code is compared, as the point is that the API answers at all, whatever else the
    // ping returns.
    expect((await app.inject({ method: 'GET', url: '/demo/api/user/n/base/ping' })).json()).toMatchObject({ code: 200 })
  })
})

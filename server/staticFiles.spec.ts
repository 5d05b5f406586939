import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { inlineHashesOf, NOT_BUILT_TEXT } from './staticFiles'
import { tempDir, testConfig } from './testSupport'

const build = tempDir('vorelle-dist-')
const indexHtml = '<!doctype html><title>Vorelle</title>'
// large enough to pass the compression threshold
const script = `export const items = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `item-${i}`))}\n`

function put(relative: string, content: string | Buffer): void {
  const file = path.join(build.dir, relative)
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(file, content)
}

let app: FastifyInstance

beforeAll(() => {
  put('index.html', indexHtml)
  put('assets/x-abc123.js', script)
  put('static/common/logo.png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]))
  put('favicon.ico', Buffer.from([0, 0, 1, 0]))
  put('demo/api/user/n/base/secret', 'must not be served')
  put('.vite/manifest.json', '{"index.html":{}}')
  put('static/.manifest.json', '{}')
  put('.env', 'SECRET=1')
})
afterAll(build.remove)
afterEach(async () => {
  await app.close()
})

describe('serving the built app', () => {
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/assets/x-abc123.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['/static/common/logo.png', 'image/png', 'public, max-age=86400'],
    ['/favicon.ico', 'image/', 'no-cache']
  ])('%s is served as %s with Cache-Control %s', async (url, type, cacheControl) => {
    app = await buildApp(testConfig({ STATIC_DIR: build.dir }))
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    expect(res.headers['cache-control']).toBe(cacheControl)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('/ answers index.html', async () => {
    app = await buildApp(testConfig({ STATIC_DIR: build.dir }))
    expect((await app.inject({ method: 'GET', url: '/' })).body).toBe(indexHtml)
  })

  it.each([
    ['gzip', gunzipSync],
    ['br', brotliDecompressSync]
  ] as const)('compresses scripts with %s when the client accepts it', async (encoding, decompress) => {
    app = await buildApp(testConfig({ STATIC_DIR: build.dir }))
    const res = await app.inject({ method: 'GET', url: '/assets/x-abc123.js', headers: { 'accept-encoding': encoding } })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(decompress(res.rawPayload).toString('utf8')).toBe(script)
  })

  it('leaves images uncompressed', async () => {
    app = await buildApp(testConfig({ STATIC_DIR: build.dir }))
    const res = await app.inject({ method: 'GET', url: '/static/common/logo.png', headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers['content-encoding']).toBeUndefined()
  })

  it('a missing file is a plain 404', async () => {
    app = await buildApp(testConfig({ STATIC_DIR: build.dir }))
    const res = await app.inject({ method: 'GET', url: '/assets/missing.js' })
    expect(res.statusCode).toBe(404)
    expect(res.body).toBe('Not Found')
  })

  it.each(['/..%2f..%2f..%2fetc%2fpasswd', '/static/../../../etc/passwd', '/assets/..%5c..%5cetc%5cpasswd'])(
    '%s cannot leave the build folder',
    async (url) => {
      app = await buildApp(testConfig({ STATIC_DIR: build.dir }))
      const res = await app.inject({ method: 'GET', url })
      expect([403, 404]).toContain(res.statusCode)
      expect(res.body).toMatch(/^(Forbidden|Not Found)$/)
    }
  )

  it.each(['/.vite/manifest.json', '/static/.manifest.json', '/.env', '/%2evite/manifest.json', '/static/%2Emanifest.json', '/.vite/'])(
    'does not serve the dotfile %s',
    async (url) => {
      app = await buildApp(testConfig({ STATIC_DIR: build.dir }))
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
      expect(res.body).toBe('Not Found')
    }
  )

  it('never answers an API path from the build folder', async () => {
    app = await buildApp(testConfig({ STATIC_DIR: build.dir }))
    const res = await app.inject({ method: 'GET', url: '/demo/api/user/n/base/secret' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, message: '接口不存在', data: null })
  })
})

describe('inlineHashesOf', () => {
  const hashOf = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`

  it.each([
    ['no inline block', '<link rel="stylesheet" href="/a.css"><script type="module" src="/a.js"></script>', [], []],
    ['a style block', '<style>a{b:c}</style>', ['a{b:c}'], []],
    ['a style block with attributes, upper case', '<STYLE media="all">\n x{} </STYLE>', ['\n x{} '], []],
    ['an inline script beside a script file', '<script src="/a.js"></script><script>go()</script>', [], ['go()']],
    ['two style blocks', '<style>a{}</style><p></p><style>b{}</style>', ['a{}', 'b{}'], []]
  ])('%s', (_case, html, styles, scripts) => {
    expect(inlineHashesOf(html)).toEqual({ styles: styles.map(hashOf), scripts: scripts.map(hashOf) })
  })
})

describe('without a build', () => {
  it('/ says the app is not built while the API keeps working', async () => {
    app = await buildApp(testConfig({ STATIC_DIR: path.join(build.dir, 'absent') }))
    const home = await app.inject({ method: 'GET', url: '/' })
    expect(home.statusCode).toBe(503)
    expect(home.headers['content-type']).toMatch(/^text\/plain/)
    expect(home.body).toBe(NOT_BUILT_TEXT)
    expect((await app.inject({ method: 'GET', url: '/demo/api/user/n/base/ping' })).json()).toMatchObject({ code: 200 })
  })
})

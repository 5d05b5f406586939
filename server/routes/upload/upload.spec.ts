import { readdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildApp, UPLOAD_LIMITS } from '../../app'
import type { Db } from '../../db'
import { envelopeTexts } from '../../envelope'
import { UPLOAD_RATE_LIMIT } from '../../rateLimit'
import { signIn, tempDir, testConfig, testDb } from '../../testSupport'
import { startFakeS3Server, type FakeS3Server } from '../../uploads/fakeS3Server'
import { JPEG, png } from '../../uploads/testImages'

const UPLOAD_URL = '/demo/api/upload/y/aliyun/uploadKVRAFile.action'
const ORIGIN = 'http://files.vorelle.test:9100'

const PNG = png()

interface Part {
  name: string
  value: string | Buffer
  filename?: string
  type?: string
}

const BOUNDARY = '----vorelle-test-boundary'

function multipart(parts: readonly Part[]): { payload: Buffer; headers: Record<string, string> } {
  const chunks: Buffer[] = []
  for (const part of parts) {
    const file = part.filename === undefined ? '' : `; filename="${part.filename}"`
    const type = part.type === undefined ? '' : `\r\nContent-Type: ${part.type}`
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.name}"${file}${type}\r\n\r\n`))
    chunks.push(Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } }
}

const image = (value: Buffer = PNG, filename = 'photo.png', type = 'image/png'): Part => ({ name: 'file', value, filename, type })
const folder = (value: string): Part => ({ name: 'filePath', value })

const data = tempDir('vorelle-uploads-')
afterAll(data.remove)

let db: Db
let app: FastifyInstance
let me: { token: string; userId: number }

beforeAll(async () => {
  db = await testDb()
})
afterAll(async () => {
  await db.destroy()
})
beforeEach(async () => {
  // the budgets live in the database these tests share: each test starts with a whole one
  await db.deleteFrom('rate_limit_hits').execute()
  app = await buildApp(testConfig({ DATA_DIR: data.dir, OBJECT_STORAGE_ORIGIN: ORIGIN }), { db })
  me = await signIn(app, '13800138000')
  // a second customer, so that id exists too
  await signIn(app, '13900139000')
})
afterEach(async () => {
  await app.close()
})

function upload(parts: readonly Part[], token = me.token) {
  const body = multipart(parts)
  return app.inject({ method: 'POST', url: UPLOAD_URL, payload: body.payload, headers: { ...body.headers, token } })
}

const storedFiles = () =>
  readdirSync(data.dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort()

const refused = (message: string) => ({ code: 400, message, data: null })

const HTML = '<!doctype html><html><body><script>fetch("/demo/api/user/y/user/info")</script></body></html>'

describe('upload', () => {
  it.each([
    ['feedback', 'user/feedback/{me}'],
    ['avatar, folder written with a trailing slash', 'user/profilephoto/{me}/'],
    ['review picture, folder given before the file', 'user/userCommont/{me}']
  ])('stores a %s picture and serves it back with its detected type', async (_case, filePath) => {
    const wanted = filePath.replace('{me}', String(me.userId))
    const res = await upload([folder(wanted), image()])
    expect(res.json()).toMatchObject({ code: 200, message: 'success' })
    const url: string = res.json().data.ossUrlPath
    const bare = wanted.replace(/\/$/, '')
    expect(url).toMatch(new RegExp(`^${ORIGIN}/oss/${bare}/[0-9a-f]{32}\\.png$`))

    const served = await app.inject({ method: 'GET', url: url.slice(ORIGIN.length) })
    expect(served.statusCode).toBe(200)
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=31536000, immutable'
    })
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('names the file by its content, not by the name or type it was sent with', async () => {
    const res = await upload([image(JPEG, 'photo.png', 'image/png'), folder(`user/feedback/${me.userId}`)])
    const url: string = res.json().data.ossUrlPath
    expect(url).toMatch(/\.jpg$/)
    const served = await app.inject({ method: 'GET', url: url.slice(ORIGIN.length) })
    expect(served.headers['content-type']).toBe('image/jpeg')
  })

  it.each([
    ['a parent-folder step', 'user/feedback/../{me}'],
    ['another customer', 'user/feedback/{other}'],
    ['an absolute path', '/etc'],
    ['an absolute path ending in the own id', '/user/feedback/{me}'],
    ['an unknown folder', 'user/other/{me}'],
    ['a bare folder', 'user/feedback'],
    ['an encoded slash', 'user%2Ffeedback%2F{me}'],
    ['an encoded parent step', 'user/feedback/%2e%2e/{me}'],
    ['a deeper folder', 'user/feedback/{me}/x'],
    ['a backslash', 'user\\feedback\\{me}'],
    ['a padded id', 'user/feedback/0{me}'],
    ['an empty text', '']
  ])('refuses a folder with %s and stores nothing', async (_case, filePath) => {
    const wanted = filePath.replace('{me}', String(me.userId)).replace('{other}', String(me.userId + 1))
    const before = storedFiles()
    const res = await upload([folder(wanted), image()])
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(refused('上传目录无效'))
    expect(storedFiles()).toEqual(before)
  })

  it('refuses an upload without a folder', async () => {
    expect((await upload([image()])).json()).toEqual(refused('上传目录无效'))
  })

  it.each([
    ['text bytes named .png', Buffer.from('just some text, not a picture'), 'a.png', 'image/png'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.svg', 'image/svg+xml'],
    ['HTML named .jpg', Buffer.from('<html><script>alert(1)</script></html>'), 'a.jpg', 'image/jpeg'],
    ['a truncated PNG signature', PNG.subarray(0, 4), 'a.png', 'image/png']
  ])('refuses %s', async (_case, bytes, filename, type) => {
    const res = await upload([folder(`user/feedback/${me.userId}`), image(bytes, filename, type)])
    expect(res.json()).toEqual(refused('仅支持上传图片'))
  })

  it.each([
    ['no file part', [] as Part[]],
    ['the picture under another part name', [{ ...image(), name: 'picture' }]],
    ['an empty file', [image(Buffer.alloc(0))]]
  ])('refuses an upload with %s', async (_case, parts) => {
    const res = await upload([folder(`user/feedback/${me.userId}`), ...parts])
    expect(res.json()).toEqual(refused('请选择要上传的文件'))
  })

  it('refuses a request that is not multipart', async () => {
    const res = await app.inject({ method: 'POST', url: UPLOAD_URL, headers: { token: me.token }, payload: { filePath: 'x' } })
    expect(res.json()).toEqual(refused('请选择要上传的文件'))
  })

  it.each([
    ['a PNG followed by an HTML page', Buffer.concat([PNG, Buffer.from(HTML)]), '图片文件末尾含有多余数据，请重新选择'],
    ['a JPEG followed by an HTML page', Buffer.concat([JPEG, Buffer.from(HTML)]), '图片文件末尾含有多余数据，请重新选择'],
    ['a PNG signature followed by an HTML page', Buffer.concat([PNG.subarray(0, 8), Buffer.from(HTML)]), '图片文件已损坏，请重新选择'],
    ['a PNG cut short', PNG.subarray(0, PNG.length - 1), '图片文件已损坏，请重新选择']
  ])('refuses %s and stores nothing', async (_case, bytes, message) => {
    const before = storedFiles()
    const res = await upload([folder(`user/feedback/${me.userId}`), image(bytes)])
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(refused(message))
    expect(storedFiles()).toEqual(before)
  })

  it('refuses a file over 10 MB but takes one of exactly 10 MB', async () => {
    // an ancillary chunk makes up the size: 12 bytes of chunk frame around its data
    const exact = png(1, 1, UPLOAD_LIMITS.fileSize - PNG.length - 12)
    const big = png(1, 1, UPLOAD_LIMITS.fileSize - PNG.length - 11)
    expect(exact.length).toBe(UPLOAD_LIMITS.fileSize)
    expect((await upload([folder(`user/feedback/${me.userId}`), image(big)])).json()).toEqual(refused('文件过大'))
    expect((await upload([folder(`user/feedback/${me.userId}`), image(exact)])).json()).toMatchObject({ code: 200 })
  })

  it('refuses more than one file', async () => {
    const res = await upload([folder(`user/feedback/${me.userId}`), image(), image()])
    expect(res.json()).toEqual(refused('每次只能上传一个文件'))
  })

  it('refuses a multipart field naming another customer', async () => {
    const res = await upload([folder(`user/feedback/${me.userId}`), { name: 'user_id', value: String(me.userId + 1) }, image()])
    expect(res.json()).toEqual({ code: 403, message: '无权访问', data: null })
  })

  it.each([
    ['without a token', ''],
    ['with an unknown token', 'nope']
  ])('answers the stale-token code %s', async (_case, token) => {
    const res = await upload([folder(`user/feedback/${me.userId}`), image()], token)
    expect(res.json()).toEqual({ code: -500, message: '登录已过期', data: null })
  })

  it('is limited per customer and then answers the busy envelope', async () => {
    for (let i = 0; i < UPLOAD_RATE_LIMIT.max; i++) {
      expect((await upload([folder('/etc'), image()])).json().code).toBe(400)
    }
    expect((await upload([folder('/etc'), image()])).json()).toEqual({ code: 429, message: '操作过于频繁，请稍后再试', data: null })
    // the other customer, from the same address, still has its budget
    const other = await signIn(app, '13900139000')
    expect((await upload([folder('/etc'), image()], other.token)).json().code).toBe(400)
  })
})

describe('storage quota', () => {
  const QUOTA_FILES = 3
  let quotaDb: Db

  beforeEach(async () => {
    await app.close()
    quotaDb = await testDb()
    const config = testConfig({ DATA_DIR: data.dir, OBJECT_STORAGE_ORIGIN: ORIGIN, UPLOAD_QUOTA_BYTES: String(QUOTA_FILES * PNG.length) })
    app = await buildApp(config, { db: quotaDb })
    me = await signIn(app, '13800138000')
  })
  afterEach(async () => {
    await quotaDb.destroy()
  })

  const feedback = () => upload([folder(`user/feedback/${me.userId}`), image()])

  it('takes files up to the quota, then refuses with the message and stores nothing more', async () => {
    for (let i = 0; i < QUOTA_FILES; i++) expect((await feedback()).json().code).toBe(200)
    const before = storedFiles()
    expect((await feedback()).json()).toEqual(refused('存储空间已满，无法继续上传图片'))
    expect(storedFiles()).toEqual(before)
    // a smaller picture would not fit either: the quota counts bytes, not files
    expect((await upload([folder(`user/feedback/${me.userId}`), image(png(1, 1))])).json().code).toBe(400)
  })

  it('is counted per customer, over every folder', async () => {
    expect((await upload([folder(`user/profilephoto/${me.userId}`), image()])).json().code).toBe(200)
    expect((await upload([folder(`user/userCommont/${me.userId}`), image()])).json().code).toBe(200)
    expect((await feedback()).json().code).toBe(200)
    expect((await feedback()).json().message).toBe('存储空间已满，无法继续上传图片')
    const other = await signIn(app, '13900139000')
    expect((await upload([folder(`user/feedback/${other.userId}`), image()], other.token)).json().code).toBe(200)
  })

  it('lets no more in than fits when uploads arrive at once', async () => {
    const before = storedFiles().length
    const answers = await Promise.all(Array.from({ length: 2 * QUOTA_FILES }, () => feedback()))
    const codes = answers.map((res) => res.json().code)
    expect(codes.filter((code) => code === 200)).toHaveLength(QUOTA_FILES)
    expect(storedFiles().length - before).toBe(QUOTA_FILES)
  })

  it('does not count a file that could not be written', async () => {
    const broken = tempDir('vorelle-uploads-broken-')
    // the uploads folder is a file, so no picture can be written under it
    writeFileSync(path.join(broken.dir, 'uploads'), '')
    await app.close()
    app = await buildApp(testConfig({ DATA_DIR: broken.dir, UPLOAD_QUOTA_BYTES: String(QUOTA_FILES * PNG.length) }), { db: quotaDb })
    expect((await feedback()).json().code).toBe(500)
    broken.remove()
    expect(await quotaDb.selectFrom('uploaded_files').selectAll().execute()).toEqual([])
  })

  it('does not count a refused upload', async () => {
    expect((await upload([folder(`user/feedback/${me.userId}`), image(Buffer.concat([PNG, Buffer.from(HTML)]))])).json().code).toBe(400)
    for (let i = 0; i < QUOTA_FILES; i++) expect((await feedback()).json().code).toBe(200)
  })
})

describe('serving uploads', () => {
  it.each([
    ['a file that does not exist', `/oss/user/feedback/1/${'a'.repeat(32)}.png`],
    ['a parent-folder step', '/oss/user/feedback/1/../../../../etc/passwd'],
    ['an encoded parent-folder step', '/oss/user/feedback/1/%2e%2e%2f%2e%2e%2fsecret.png'],
    ['a name an upload cannot have', '/oss/user/feedback/1/photo.png'],
    ['another kind of file', `/oss/user/feedback/1/${'a'.repeat(32)}.html`],
    ['the folder itself', '/oss/user/feedback/1/']
  ])('answers 404 for %s', async (_case, url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
  })

  it('keeps the uploads inside the data folder', async () => {
    const res = await upload([folder(`user/feedback/${me.userId}`), image()])
    const relative = new URL(res.json().data.ossUrlPath).pathname.replace(/^\/oss\//, '')
    expect(readdirSync(path.join(data.dir, 'uploads', 'user', 'feedback', String(me.userId)))).toContain(path.basename(relative))
  })
})

describe('uploads kept in an object store', () => {
  const KEY_ID = 'AKIDUPLOADTEST'
  let fake: FakeS3Server
  const storeSettings = (accessKeyId: string) => ({
    OBJECT_STORE_ENDPOINT: fake.endpoint,
    OBJECT_STORE_BUCKET: 'uploads',
    OBJECT_STORE_ACCESS_KEY_ID: accessKeyId,
    OBJECT_STORE_SECRET_ACCESS_KEY: 'upload-test-secret'
  })
  const onStore = async (accessKeyId: string) => {
    await app.close()
    app = await buildApp(testConfig({ DATA_DIR: data.dir, OBJECT_STORAGE_ORIGIN: ORIGIN, ...storeSettings(accessKeyId) }), { db })
  }
  beforeAll(async () => {
    fake = await startFakeS3Server(KEY_ID)
  })
  afterAll(async () => {
    await fake.close()
  })

  it('keeps the picture in the bucket, not on this machine, and serves it at the same address', async () => {
    await onStore(KEY_ID)
    const before = storedFiles()
    const res = await upload([folder(`user/feedback/${me.userId}`), image()])
    const url: string = res.json().data.ossUrlPath
    expect(url).toMatch(new RegExp(`^${ORIGIN}/oss/user/feedback/${me.userId}/[0-9a-f]{32}\\.png$`))
    expect(storedFiles()).toEqual(before)
    expect(fake.objects.get(`uploads/${url.slice(`${ORIGIN}/oss/`.length)}`)?.bytes.equals(PNG)).toBe(true)

    const served = await app.inject({ method: 'GET', url: url.slice(ORIGIN.length) })
    expect([served.statusCode, served.headers['content-type'], served.rawPayload.equals(PNG)]).toEqual([200, 'image/png', true])
  })

  it('answers a store that refuses as a failure, counts nothing against the quota, and serves nothing', async () => {
    await onStore('AKIDNOTKNOWNHERE')
    const count = async () => (await db.selectFrom('uploaded_files').select(db.fn.countAll().as('n')).executeTakeFirstOrThrow()).n
    const before = await count()
    const res = await upload([folder(`user/feedback/${me.userId}`), image()])
    expect(res.json()).toEqual({ code: 500, message: envelopeTexts.serverBusy, data: null })
    expect(await count()).toBe(before)
    const served = await app.inject({ method: 'GET', url: `/oss/user/feedback/${me.userId}/${'a'.repeat(32)}.png` })
    expect(served.statusCode).toBe(503)
  })
})

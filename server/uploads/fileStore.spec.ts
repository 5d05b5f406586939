/*
 * Holds the folder store and the S3 store to one shared contract, then tests what is particular to
 * each. The S3 cases talk to a fake server started once for the file, and the folder cases share
 * one temporary folder, so objects left by one test are visible to the next.
 */
import { text } from 'node:stream/consumers'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { tempDir } from '../testSupport'
import { startFakeS3Server, type FakeS3Server } from './fakeS3Server'
import { fileStoreOf, folderFileStore, s3FileStore, type FileStore } from './fileStore'

const KEY_ID = 'AKIDTESTSTORE'
const KEY = `user/feedback/7/${'ab'.repeat(16)}.png`

const folder = tempDir('vorelle-file-store-')
let fake: FakeS3Server
/**
 * A function because the endpoint exists only after `beforeAll` has run; another key ID makes the
 * fake server refuse the request.
 */
const settings = (accessKeyId = KEY_ID) => ({
  endpoint: fake.endpoint,
  bucket: 'uploads',
  region: 'us-east-1',
  accessKeyId,
  secretAccessKey: 'test-secret-access-key',
  pathStyle: true
})

beforeAll(async () => {
  fake = await startFakeS3Server(KEY_ID)
})
afterAll(async () => {
  await fake.close()
  folder.remove()
})

// The stores are passed as functions since this table is built while tests are collected, before
// the fake server has started.
describe.each<[string, () => FileStore]>([
  ['the uploads folder', () => folderFileStore(folder.dir)],
  ['an S3-compatible store (a fake server)', () => s3FileStore(settings())]
])('%s', (_name, storeOf) => {
  it('gives back what was put, with its type and size, until it is deleted', async () => {
    const store = storeOf()
    expect(await store.put(KEY, Buffer.from('picture'), 'image/png')).toEqual({ ok: true })
    const found = await store.get(KEY)
    if (!found.ok) throw new Error(`not found: ${found.reason}`)
    // The folder store derives image/png from the key's extension, while the S3 store returns the
    // type sent with the put; 7 is the length of "picture".
    expect([found.object.contentType, found.object.bytes, await text(found.object.body)]).toEqual(['image/png', 7, 'picture'])
    expect(await store.delete(KEY)).toEqual({ ok: true })
    expect(await store.get(KEY)).toEqual({ ok: false, reason: 'notFound' })
  })

  it('takes deleting a file that is not there as done', async () => {
    expect(await storeOf().delete(`user/feedback/7/${'cd'.repeat(16)}.png`)).toEqual({ ok: true })
  })
})

describe('the uploads folder', () => {
  it('keeps nothing outside itself', async () => {
    const store = folderFileStore(folder.dir)
    // The key resolves to a sibling of the root folder, so the put fails before anything is
    // written; a get of such a key reads as not found.
    expect(await store.put('../outside.png', Buffer.from('x'), 'image/png')).toMatchObject({ ok: false })
    expect(await store.get('../../etc/passwd')).toEqual({ ok: false, reason: 'notFound' })
  })

  it('never writes over a file', async () => {
    const store = folderFileStore(folder.dir)
    const key = `user/feedback/7/${'ef'.repeat(16)}.png`
    await store.put(key, Buffer.from('first'), 'image/png')
    expect(await store.put(key, Buffer.from('second'), 'image/png')).toMatchObject({ ok: false })
  })
})

describe('an S3-compatible store', () => {
  it('names the bucket in the path and signs with the configured key', async () => {
    // Emptied in place because the server keeps pushing to this same array.
    fake.requests.length = 0
    await s3FileStore(settings()).put(KEY, Buffer.from('x'), 'image/png')
    expect(fake.requests).toEqual([`PUT /uploads/${KEY}`])
    expect(fake.objects.get(`uploads/${KEY}`)?.contentType).toBe('image/png')
  })

  it('answers a refusal of the store as a failure, not as a missing file', async () => {
    const store = s3FileStore(settings('AKIDSOMEONEELSE'))
    expect(await store.put(KEY, Buffer.from('x'), 'image/png')).toMatchObject({ ok: false })
    // The 403 carries neither the NoSuchKey name nor status 404, so it must not pass for an absent
    // file.
    expect(await store.get(KEY)).toMatchObject({ ok: false, reason: 'failed' })
    expect(await store.delete(KEY)).toMatchObject({ ok: false })
  })

  it('is one client per configuration', () => {
    // Clients are remembered by the identity of the settings object, so two separate `settings()`
    // calls would give two stores.
    const once = settings()
    expect(fileStoreOf(once, folder.dir)).toBe(fileStoreOf(once, folder.dir))
  })
})

import { createReadStream } from 'node:fs'
import { mkdir, rm, stat, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { Readable } from 'node:stream'
import { DeleteObjectCommand, GetObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3'
import type { ObjectStoreSettings } from '../config'
import { IMAGE_CONTENT_TYPES, type ImageKind } from './images'

export interface StoredObject {
  readonly body: Readable
  readonly contentType: string
  readonly bytes: number
}

export type StoreOutcome = { ok: true } | { ok: false; error: unknown }

export type FetchOutcome = { ok: true; object: StoredObject } | { ok: false; reason: 'notFound' } | { ok: false; reason: 'failed'; error: unknown }

/**
 * Where uploaded files are kept, by key (their path under the uploads folder, with "/" separators).
 * A key is never reused, so `put` never replaces a file; `delete` takes a missing file as removed.
 */
export interface FileStore {
  put(key: string, bytes: Uint8Array, contentType: string): Promise<StoreOutcome>
  get(key: string): Promise<FetchOutcome>
  delete(key: string): Promise<StoreOutcome>
}

const contentTypeOf = (key: string): string =>
  IMAGE_CONTENT_TYPES[path.extname(key).slice(1) as ImageKind] ?? 'application/octet-stream'

/** Files in a folder of this machine. */
export function folderFileStore(dir: string): FileStore {
  const root = path.resolve(dir)
  const fileOf = (key: string): string | null => {
    const file = path.resolve(root, ...key.split('/'))
    return file.startsWith(root + path.sep) ? file : null
  }
  const outside = (key: string) => ({ ok: false as const, error: new Error(`key "${key}" leads outside the uploads folder`) })
  return {
    async put(key, bytes) {
      const file = fileOf(key)
      if (file === null) return outside(key)
      try {
        await mkdir(path.dirname(file), { recursive: true })
        // 'wx': a name is never reused, not even by a clash of random names
        await writeFile(file, bytes, { flag: 'wx' })
        return { ok: true }
      } catch (error) {
        return { ok: false, error }
      }
    },
    async get(key) {
      const file = fileOf(key)
      if (file === null) return { ok: false, reason: 'notFound' }
      const info = await stat(file).catch(() => null)
      if (info === null || !info.isFile()) return { ok: false, reason: 'notFound' }
      return { ok: true, object: { body: createReadStream(file), contentType: contentTypeOf(key), bytes: info.size } }
    },
    async delete(key) {
      const file = fileOf(key)
      if (file === null) return outside(key)
      try {
        await rm(file, { force: true })
        return { ok: true }
      } catch (error) {
        return { ok: false, error }
      }
    }
  }
}

function isNotFound(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  const status = (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode
  return (error as { name?: unknown }).name === 'NoSuchKey' || status === 404
}

/** Objects in a bucket of an S3-compatible store. */
export function s3FileStore(settings: ObjectStoreSettings): FileStore {
  const client = new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    forcePathStyle: settings.pathStyle,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
    // checksums only where the API demands them: not every S3-compatible store knows the newer ones
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    maxAttempts: 2
  })
  const Bucket = settings.bucket
  return {
    async put(key, bytes, contentType) {
      try {
        await client.send(new PutObjectCommand({ Bucket, Key: key, Body: bytes, ContentType: contentType, ContentLength: bytes.length }))
        return { ok: true }
      } catch (error) {
        return { ok: false, error }
      }
    },
    async get(key) {
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket, Key: key }))
        const body = answer.Body as Readable | undefined
        if (body === undefined) return { ok: false, reason: 'notFound' }
        return { ok: true, object: { body, contentType: answer.ContentType ?? contentTypeOf(key), bytes: answer.ContentLength ?? 0 } }
      } catch (error) {
        return isNotFound(error) ? { ok: false, reason: 'notFound' } : { ok: false, reason: 'failed', error }
      }
    },
    async delete(key) {
      try {
        await client.send(new DeleteObjectCommand({ Bucket, Key: key }))
        return { ok: true }
      } catch (error) {
        return isNotFound(error) ? { ok: true } : { ok: false, error }
      }
    }
  }
}

// one client per configuration, so its connections are reused
const s3Stores = new WeakMap<ObjectStoreSettings, FileStore>()

/** The object store when one is configured, else the uploads folder. */
export function fileStoreOf(objectStore: ObjectStoreSettings | null, uploadsDir: string): FileStore {
  if (objectStore === null) return folderFileStore(uploadsDir)
  let store = s3Stores.get(objectStore)
  if (store === undefined) {
    store = s3FileStore(objectStore)
    s3Stores.set(objectStore, store)
  }
  return store
}

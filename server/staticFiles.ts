import { createHash } from 'node:crypto'
import { readFileSync, statSync, type Stats } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { negotiateEncoding, type AnswerEncoding } from './compression'
import { isEnvelopePath } from './envelope'
import { NO_INLINE_HASHES, type InlineHashes } from './securityHeaders'

export const NOT_BUILT_TEXT = '前端应用尚未构建'

const WEB_APP_MANIFEST = 'manifest.webmanifest'

/**
 * Cache policy by file: hashed build output never changes; pictures keep their addresses (stored data
 * names them) and rarely change, so they are kept a month and then revalidated by ETag; the web app
 * manifest is kept an hour; everything else, the service worker included (a new build must be found
 * at the next launch), is revalidated on each use.
 */
export function cacheControlFor(relativePath: string): string {
  const file = relativePath.split(path.sep).join('/').replace(/\.(?:br|gz)$/, '')
  if (file.startsWith('assets/')) return 'public, max-age=31536000, immutable'
  if (file.startsWith('static/')) return 'public, max-age=2592000'
  if (file === WEB_APP_MANIFEST) return 'public, max-age=3600'
  return 'no-cache'
}

function isDirectory(dir: string): boolean {
  try {
    return statSync(dir).isDirectory()
  } catch {
    return false
  }
}

const sha256 = (text: string) => `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`

function blocksOf(html: string, tag: 'style' | 'script'): string[] {
  // a script with a src attribute is a file, not an inline block
  const pattern = new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}\\s*>`, 'gi')
  return Array.from(html.matchAll(pattern))
    .filter((match) => !/\ssrc\s*=/i.test(match[1] ?? ''))
    .map((match) => match[2] ?? '')
}

/** The hashes of the inline blocks of a page, as the Content-Security-Policy names them. */
export function inlineHashesOf(html: string): InlineHashes {
  return { styles: blocksOf(html, 'style').map(sha256), scripts: blocksOf(html, 'script').map(sha256) }
}

/** The inline hashes of the built app's index.html; none without a build. */
export function builtInlineHashes(staticDir: string): InlineHashes {
  try {
    return inlineHashesOf(readFileSync(path.join(staticDir, 'index.html'), 'utf8'))
  } catch {
    return NO_INLINE_HASHES
  }
}

interface CachedVariant {
  body: Buffer
  headers: Record<string, string>
}

interface CachedAsset {
  plain: CachedVariant
  encoded: Partial<Record<AnswerEncoding, CachedVariant>>
  /** The encodings the build wrote for this file, in the server's order of preference. */
  encodings: AnswerEncoding[]
}

export interface AssetCacheOptions {
  /** The most bytes of hashed build files kept in memory (with their .br and .gz); 0 serves every request from disk. */
  assetCacheBytes?: number
}

const DEFAULT_ASSET_CACHE_BYTES = 64 * 1024 * 1024
const MAX_CACHED_FILE_BYTES = 2 * 1024 * 1024
// the types of the build's hashed text files, as the file server names them
const ASSET_TYPES: Record<string, string> = { '.js': 'application/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8' }
// plain names only: anything else (dotfiles, escapes, folders) is left to the file server's own checks
const CACHEABLE_NAME = /^[\w-]+(?:\.[\w-]+)*$/
const ENCODING_SUFFIX: Record<AnswerEncoding, string> = { br: '.br', gzip: '.gz' }
// a conditional or partial request is answered by the file server, which knows those rules
const LEFT_TO_THE_FILE_SERVER = ['range', 'if-range', 'if-match', 'if-none-match', 'if-modified-since', 'if-unmodified-since']

function fileStats(file: string): Stats | undefined {
  try {
    const stats = statSync(file)
    return stats.isFile() ? stats : undefined
  } catch {
    return undefined
  }
}

/** The headers the file server sends with this file. */
function variantOf(file: string, stats: Stats, type: string, encoding?: AnswerEncoding): CachedVariant {
  const headers: Record<string, string> = {
    'accept-ranges': 'bytes',
    'last-modified': stats.mtime.toUTCString(),
    etag: `W/"${stats.size.toString(16)}-${stats.mtime.getTime().toString(16)}"`,
    'content-type': type,
    'cache-control': cacheControlFor(path.join('assets', path.basename(file))),
    vary: 'Accept-Encoding'
  }
  if (encoding !== undefined) headers['content-encoding'] = encoding
  return { body: readFileSync(file), headers }
}

/**
 * Hashed build files never change under their names, so their bytes (and the build's .br and .gz of
 * them) are kept in memory once read: the file server otherwise opens and streams each one per request.
 */
function assetCache(assetsDir: string, capacityBytes: number) {
  const cached = new Map<string, CachedAsset>()
  let heldBytes = 0

  function load(name: string): CachedAsset | undefined {
    const type = ASSET_TYPES[path.extname(name)]
    if (type === undefined || !CACHEABLE_NAME.test(name)) return undefined
    const file = path.join(assetsDir, name)
    const stats = fileStats(file)
    if (stats === undefined || stats.size > MAX_CACHED_FILE_BYTES) return undefined
    const asset: CachedAsset = { plain: variantOf(file, stats, type), encoded: {}, encodings: [] }
    for (const encoding of ['br', 'gzip'] as const) {
      const encodedStats = fileStats(file + ENCODING_SUFFIX[encoding])
      if (encodedStats === undefined || encodedStats.size > MAX_CACHED_FILE_BYTES) continue
      asset.encoded[encoding] = variantOf(file + ENCODING_SUFFIX[encoding], encodedStats, type, encoding)
      asset.encodings.push(encoding)
    }
    const bytes = asset.plain.body.length + (asset.encoded.br?.body.length ?? 0) + (asset.encoded.gzip?.body.length ?? 0)
    if (heldBytes + bytes > capacityBytes) return undefined
    heldBytes += bytes
    cached.set(name, asset)
    return asset
  }

  return (name: string): CachedAsset | undefined => cached.get(name) ?? load(name)
}

function sendCached(request: FastifyRequest, reply: FastifyReply, asset: CachedAsset): FastifyReply {
  const encoding = asset.encodings.length === 0 ? undefined : negotiateEncoding(request.headers['accept-encoding'], asset.encodings)
  const variant = (encoding !== undefined && asset.encoded[encoding]) || asset.plain
  return reply.headers(variant.headers).send(variant.body)
}

/** Serves the built app at "/"; without a build, "/" says so and the API still works. */
export async function installStaticFiles(app: FastifyInstance, staticDir: string, options: AssetCacheOptions = {}): Promise<void> {
  if (!isDirectory(staticDir)) {
    app.log.warn({ staticDir }, 'app build not found; serving the API only')
    app.get('/', async (_request, reply) => reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT))
    return
  }
  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    // the build writes .br and .gz beside each text file (scripts/lib.mjs); they are sent as they are
    preCompressed: true,
    // build metadata (.vite/manifest.json, static/.manifest.json) is for the build, not for visitors
    dotfiles: 'ignore',
    // The API namespace is never answered from disk, whatever the build folder holds.
    allowedPath: (pathname) => !isEnvelopePath(pathname),
    setHeaders: (res, filePath) => {
      res.setHeader('Cache-Control', cacheControlFor(path.relative(staticDir, filePath)))
      // the same address answers br, gzip or plain by the request's accept-encoding
      res.setHeader('Vary', 'Accept-Encoding')
    }
  })
  const capacityBytes = options.assetCacheBytes ?? DEFAULT_ASSET_CACHE_BYTES
  if (capacityBytes <= 0) return
  const cachedAsset = assetCache(path.join(staticDir, 'assets'), capacityBytes)
  app.get<{ Params: { '*': string } }>('/assets/*', { config: { sendsBuiltFiles: true } }, async (request, reply) => {
    const name = request.params['*']
    const asset = LEFT_TO_THE_FILE_SERVER.some((header) => request.headers[header] !== undefined) ? undefined : cachedAsset(name)
    return asset === undefined ? reply.sendFile(`/assets/${name}`) : sendCached(request, reply, asset)
  })
}

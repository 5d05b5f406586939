import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { isEnvelopePath } from './envelope'
import { NO_INLINE_HASHES, type InlineHashes } from './securityHeaders'

export const NOT_BUILT_TEXT = '前端应用尚未构建'

/**
 * Cache policy by file: hashed build output never changes; pictures keep their addresses (stored data
 * names them) and rarely change, so they are kept a month and then revalidated by ETag; everything
 * else is revalidated on each use.
 */
export function cacheControlFor(relativePath: string): string {
  const file = relativePath.split(path.sep).join('/').replace(/\.(?:br|gz)$/, '')
  if (file.startsWith('assets/')) return 'public, max-age=31536000, immutable'
  if (file.startsWith('static/')) return 'public, max-age=2592000'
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

/** Serves the built app at "/"; without a build, "/" says so and the API still works. */
export async function installStaticFiles(app: FastifyInstance, staticDir: string): Promise<void> {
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
}

// Renders every picture of the image table to public/. Run: npx tsx scripts/images/render.ts
// Pictures whose source has not changed since the last run are skipped (see public/static/.manifest.json).
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg, type RenderedImage } from '@resvg/resvg-js'
import sharp from 'sharp'
import { IMAGE_TABLE, type ImageEntry } from './catalog.ts'
import { FONT } from './svg.ts'

const PUBLIC_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../public')
const MANIFEST = join(PUBLIC_DIR, 'static', '.manifest.json')
// Bump when the rendering itself changes (options, library), so every picture is drawn again.
const RENDER_REVISION = 'resvg-2.6.2/sharp-0.35.6-palette/2'

type Manifest = Record<string, string>

export function sourceHash(entry: ImageEntry): string {
  return createHash('sha256').update(`${RENDER_REVISION}\n${entry.width}\n${entry.svg}`).digest('hex').slice(0, 16)
}

export function rasterize(entry: Pick<ImageEntry, 'svg' | 'width'>): RenderedImage {
  // Scanning the system fonts costs time, so only pictures with words ask for it.
  const hasText = entry.svg.includes('<text')
  const resvg = new Resvg(entry.svg, {
    fitTo: { mode: 'width', value: entry.width },
    font: { loadSystemFonts: hasText, defaultFontFamily: FONT }
  })
  return resvg.render()
}

/**
 * The drawn picture as a palette PNG (256 colours at most, dithered): a third of the size of the
 * full-colour file, under the same .png address. The full-colour file is kept when it is smaller.
 */
export async function encode(picture: RenderedImage): Promise<Buffer> {
  const full = picture.asPng()
  const palette = await sharp(full).png({ palette: true, quality: 100, effort: 10, compressionLevel: 9 }).toBuffer()
  return palette.length < full.length ? palette : full
}

function readManifest(): Manifest {
  if (!existsSync(MANIFEST)) return {}
  try {
    const parsed: unknown = JSON.parse(readFileSync(MANIFEST, 'utf8'))
    return parsed && typeof parsed === 'object' ? (parsed as Manifest) : {}
  } catch {
    return {}
  }
}

async function main(): Promise<number> {
  const started = performance.now()
  const previous = readManifest()
  const next: Manifest = {}
  let rendered = 0
  let unchanged = 0
  const failed: string[] = []

  for (const entry of IMAGE_TABLE) {
    const hash = sourceHash(entry)
    const file = join(PUBLIC_DIR, entry.path)
    if (previous[entry.path] === hash && existsSync(file)) {
      next[entry.path] = hash
      unchanged++
      continue
    }
    try {
      const png = await encode(rasterize(entry))
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, png)
      next[entry.path] = hash
      rendered++
    } catch (error) {
      failed.push(`${entry.path}: ${error instanceof Error ? error.message : String(error)}`)
    }
  }

  // Pictures this script made earlier but no longer lists are removed (a failed one keeps its old file).
  const listed = new Set(IMAGE_TABLE.map((e) => e.path))
  let removed = 0
  for (const path of Object.keys(previous)) {
    if (listed.has(path)) continue
    const file = join(PUBLIC_DIR, path)
    if (existsSync(file)) rmSync(file)
    removed++
  }

  mkdirSync(dirname(MANIFEST), { recursive: true })
  writeFileSync(MANIFEST, JSON.stringify(next, null, 1) + '\n')

  const seconds = ((performance.now() - started) / 1000).toFixed(2)
  console.log(
    `images: ${IMAGE_TABLE.length} total, ${rendered} rendered, ${unchanged} unchanged, ${removed} removed, ${failed.length} failed in ${seconds}s → public/static`
  )
  for (const line of failed) console.error(`  failed ${line}`)
  return failed.length === 0 ? 0 : 1
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main()
}

import { randomBytes, randomInt } from 'node:crypto'
import { Resvg } from '@resvg/resvg-js'
import type { Kysely } from 'kysely'
import type { Database } from '../db'
import { newSalt, plusSeconds, randomText, saltedHash, sameText } from './secrets'

// No 0/O, 1/I/L, and none of the pairs a bent, tilted stroke or a crossing line turns into each other:
// S/5, Z/2, B/8, G/6, Q, F/E, R/P.
export const IMAGE_CODE_ALPHABET = '23456789ACDEHJKMNPTUVWXY'
export const IMAGE_CODE_LENGTH = 4
export const IMAGE_CODE_SECONDS = 5 * 60

export type ImageCodeCheck = 'ok' | 'wrong' | 'expired'

const normalise = (text: string) => text.trim().toUpperCase()

/**
 * Hand-drawn centre lines of the alphabet, in a box 10 wide and 16 high (y down), stroked with round ends.
 * The picture is drawn from these alone: no font and no text ever enters it.
 */
export const GLYPHS: Readonly<Record<string, string>> = {
  '2': 'M1.5 4.2C1.6 1.8 3.3 0.5 5.3 0.5C7.6 0.5 9 2 9 4.1C9 6.6 6.4 8.9 1.2 15.5L9.4 15.5',
  '3': 'M1.4 2.2C2.5 1 3.8 0.5 5.3 0.5C7.6 0.5 8.9 1.9 8.9 3.8C8.9 6 7 7.4 4.4 7.4C7.6 7.4 9.5 9 9.5 11.5C9.5 14 7.5 15.5 5 15.5C3.4 15.5 2 14.9 0.9 13.8',
  '4': 'M7.4 15.5L7.4 0.5L0.8 11L9.8 11',
  '5': 'M8.9 0.5L2.6 0.5L1.8 7.1C2.9 6.4 4.1 6 5.3 6C8 6 9.5 8 9.5 10.6C9.5 13.5 7.5 15.5 5 15.5C3.3 15.5 2 14.8 0.9 13.7',
  '6': 'M8.6 1.6C7.7 0.9 6.6 0.5 5.5 0.5C2.6 0.5 1 4 1 8.9C1 13.4 2.8 15.5 5.3 15.5C7.8 15.5 9.5 13.5 9.5 11C9.5 8.3 7.8 6.6 5.4 6.6C3.5 6.6 1.9 7.6 1.1 9.4',
  '7': 'M0.8 0.5L9.5 0.5L4.2 15.5M3 8.2L8.2 8.2',
  '8': 'M5.2 7.4C3 7.4 1.6 6 1.6 4C1.6 2 3.1 0.5 5.2 0.5C7.3 0.5 8.8 2 8.8 4C8.8 6 7.4 7.4 5.2 7.4C2.6 7.4 1 9.2 1 11.5C1 13.8 2.8 15.5 5.2 15.5C7.6 15.5 9.4 13.8 9.4 11.5C9.4 9.2 7.8 7.4 5.2 7.4Z',
  '9': 'M1.6 14.4C2.5 15.1 3.5 15.5 4.6 15.5C7.5 15.5 9 12 9 7.1C9 2.6 7.2 0.5 4.8 0.5C2.3 0.5 0.6 2.5 0.6 5C0.6 7.7 2.3 9.4 4.7 9.4C6.6 9.4 8.2 8.4 9 6.6',
  A: 'M0.6 15.5L5 0.5L9.4 15.5M2.3 10.2L7.7 10.2',
  C: 'M9.1 3C8.1 1.3 6.8 0.5 5.3 0.5C2.6 0.5 0.8 3.5 0.8 8C0.8 12.5 2.6 15.5 5.3 15.5C6.9 15.5 8.2 14.7 9.2 13',
  D: 'M1.5 0.5L1.5 15.5L4.3 15.5C7.8 15.5 9.5 12.5 9.5 8C9.5 3.5 7.8 0.5 4.3 0.5Z',
  E: 'M9 0.5L1.5 0.5L1.5 15.5L9 15.5M1.5 7.9L7.4 7.9',
  H: 'M1.2 0.5L1.2 15.5M8.8 0.5L8.8 15.5M1.2 8L8.8 8',
  J: 'M3.6 0.5L9.4 0.5M7.8 0.5L7.8 11.4C7.8 14 6.5 15.5 4.5 15.5C2.8 15.5 1.5 14.4 0.9 12.6',
  K: 'M1.5 0.5L1.5 15.5M9 0.5L1.5 10.2M4.3 6.9L9.5 15.5',
  M: 'M0.8 15.5L0.8 0.5L5 10.2L9.2 0.5L9.2 15.5',
  N: 'M1.2 15.5L1.2 0.5L8.8 15.5L8.8 0.5',
  P: 'M1.5 15.5L1.5 0.5L5.4 0.5C8 0.5 9.3 2 9.3 4.4C9.3 6.8 8 8.3 5.4 8.3L1.5 8.3',
  T: 'M0.5 0.5L9.5 0.5M5 0.5L5 15.5',
  U: 'M1.2 0.5L1.2 10.4C1.2 13.8 2.8 15.5 5 15.5C7.2 15.5 8.8 13.8 8.8 10.4L8.8 0.5',
  V: 'M0.5 0.5L5 15.5L9.5 0.5',
  W: 'M0.2 0.5L2.6 15.5L5 5.2L7.4 15.5L9.8 0.5',
  X: 'M1 0.5L9 15.5M9 0.5L1 15.5',
  Y: 'M0.8 0.5L5 8L9.2 0.5M5 8L5 15.5'
}

/** The picture's size as the page shows it; it is rendered at twice this for sharp screens. */
export const IMAGE_CODE_SIZE = { width: 120, height: 40 } as const
const RENDER_SCALE = 2

const INKS = ['#2b5797', '#b91d47', '#1e7145', '#603cba', '#b3461f', '#00787a'] as const
const PALE = ['#f7e3c4', '#d9ecf7', '#e5f3dc', '#f3dcef', '#eeeed0'] as const

const uniform = (low: number, high: number) => low + (randomInt(1_000_001) / 1_000_000) * (high - low)
const pick = <T>(items: readonly T[]): T => items[randomInt(items.length)] as T
const fixed = (value: number) => value.toFixed(2)
const point = (x: number, y: number) => `${fixed(x)} ${fixed(y)}`

/** A curve right across the picture, through the band where the characters are. */
function crossingCurve(): string {
  const { width, height } = IMAGE_CODE_SIZE
  const y = () => uniform(height * 0.2, height * 0.8)
  return `M${point(uniform(-5, 10), y())}C${point(uniform(20, 50), uniform(-10, height + 10))} ${point(uniform(70, 100), uniform(-10, height + 10))} ${point(uniform(width - 10, width + 5), y())}`
}

function glyph(char: string, index: number, slot: number, margin: number): string {
  const path = GLYPHS[char]
  if (path === undefined) return ''
  const x = margin + slot * (index + 0.5) + uniform(-2.5, 2.5)
  const y = IMAGE_CODE_SIZE.height / 2 + uniform(-2.5, 2.5)
  const transform = [
    `translate(${point(x, y)})`,
    `rotate(${fixed(uniform(-24, 24))})`,
    `skewX(${fixed(uniform(-14, 14))})`,
    `scale(${fixed(uniform(1.35, 1.6))} ${fixed(uniform(1.35, 1.55))})`,
    'translate(-5 -8)'
  ].join(' ')
  return `<path d="${path}" transform="${transform}" stroke="${pick(INKS)}" stroke-width="${fixed(uniform(1.4, 1.7))}"/>`
}

/** The picture as vector drawing: pale blotches, the bent and tilted characters, crossing curves, specks. */
export function imageCodeSvg(code: string): string {
  const { width, height } = IMAGE_CODE_SIZE
  const chars = [...normalise(code)]
  const margin = 13
  const slot = (width - 2 * margin) / Math.max(chars.length, 1)
  const seed = randomInt(1, 1_000_000)

  const blotches = Array.from(
    { length: 6 },
    () => `<circle cx="${fixed(uniform(0, width))}" cy="${fixed(uniform(0, height))}" r="${fixed(uniform(6, 16))}" fill="${pick(PALE)}"/>`
  )
  const curve = (strokeWidth: number) =>
    `<path d="${crossingCurve()}" stroke="${pick(INKS)}" stroke-width="${fixed(strokeWidth)}" opacity="0.75"/>`
  const specks = Array.from(
    { length: 70 },
    () => `<circle cx="${fixed(uniform(0, width))}" cy="${fixed(uniform(0, height))}" r="${fixed(uniform(0.4, 1.1))}" fill="${pick(INKS)}"/>`
  )
  // short strokes like pieces of characters, so a program cannot take every long stroke for a character
  const splinters = Array.from({ length: 5 }, () => {
    const x = uniform(0, width)
    const y = uniform(0, height)
    return `<path d="M${point(x, y)}L${point(x + uniform(-6, 6), y + uniform(-6, 6))}" stroke="${pick(INKS)}" stroke-width="${fixed(uniform(0.8, 1.4))}" opacity="0.6"/>`
  })

  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    // a gentle wave through every stroke of the characters: no two pictures of one character are alike
    `<defs><filter id="wave" x="-10%" y="-10%" width="120%" height="120%">`,
    `<feTurbulence type="fractalNoise" baseFrequency="${fixed(uniform(0.04, 0.07))}" numOctaves="2" seed="${seed}"/>`,
    `<feDisplacementMap in="SourceGraphic" scale="${fixed(uniform(2.5, 3.5))}" xChannelSelector="R" yChannelSelector="G"/>`,
    `</filter></defs>`,
    `<rect width="${width}" height="${height}" fill="#f6f5ef"/>`,
    ...blotches,
    `<g fill="none" stroke-linecap="round" stroke-linejoin="round">`,
    curve(uniform(0.8, 1.2)),
    `<g filter="url(#wave)">${chars.map((char, index) => glyph(char, index, slot, margin)).join('')}</g>`,
    curve(uniform(1, 1.5)),
    curve(uniform(0.8, 1.3)),
    ...splinters,
    `</g>`,
    ...specks,
    `</svg>`
  ].join('')
}

/** The picture of `code` as PNG bytes: pixels only, so its characters are not in the data. */
export function imageCodePng(code: string): Buffer {
  const resvg = new Resvg(imageCodeSvg(code), {
    fitTo: { mode: 'width', value: IMAGE_CODE_SIZE.width * RENDER_SCALE },
    font: { loadSystemFonts: false }
  })
  return resvg.render().asPng()
}

/** A new image code: its key and picture are handed out; the characters are kept only hashed. */
export async function createImageCode(
  db: Kysely<Database>,
  now: Date,
  code: string = randomText(IMAGE_CODE_ALPHABET, IMAGE_CODE_LENGTH)
): Promise<{ imgKey: string; imgBase64: string }> {
  await db.deleteFrom('image_codes').where('expires_at', '<=', now.toISOString()).execute()
  const imgKey = randomBytes(16).toString('hex')
  const salt = newSalt()
  await db
    .insertInto('image_codes')
    .values({ img_key: imgKey, salt, code_hash: saltedHash(salt, normalise(code)), expires_at: plusSeconds(now, IMAGE_CODE_SECONDS) })
    .execute()
  const imgBase64 = `data:image/png;base64,${imageCodePng(code).toString('base64')}`
  return { imgKey, imgBase64 }
}

/** Checks and consumes an image code: whatever the outcome, it cannot be tried again. */
export async function consumeImageCode(db: Kysely<Database>, imgKey: string, given: string, now: Date): Promise<ImageCodeCheck> {
  if (imgKey === '') return 'wrong'
  const row = await db.deleteFrom('image_codes').where('img_key', '=', imgKey).returningAll().executeTakeFirst()
  if (row === undefined) return 'wrong'
  if (now.toISOString() >= row.expires_at) return 'expired'
  return sameText(saltedHash(row.salt, normalise(given)), row.code_hash) ? 'ok' : 'wrong'
}

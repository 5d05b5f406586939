import { randomBytes, randomInt } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db'
import { newSalt, plusSeconds, randomText, saltedHash, sameText } from './secrets'

// no 0/O, 1/I (nor L, easily read as I in a distorted picture)
export const IMAGE_CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ'
export const IMAGE_CODE_LENGTH = 4
export const IMAGE_CODE_SECONDS = 5 * 60

export type ImageCodeCheck = 'ok' | 'wrong' | 'expired'

const normalise = (text: string) => text.trim().toUpperCase()

const WIDTH = 120
const HEIGHT = 40
const colours = ['#2b5797', '#b91d47', '#1e7145', '#603cba', '#da532c', '#00aba9']
const pick = <T>(items: readonly T[]): T => items[randomInt(items.length)] as T
const between = (low: number, high: number) => low + randomInt(high - low + 1)

/** Four tilted, shifted characters over noise lines and dots. */
export function imageCodeSvg(code: string): string {
  const parts: string[] = [`<rect width="${WIDTH}" height="${HEIGHT}" fill="#f4f4f0"/>`]
  for (let i = 0; i < 4; i += 1) {
    parts.push(
      `<path d="M${between(0, 20)} ${between(0, HEIGHT)} Q${between(30, 90)} ${between(0, HEIGHT)} ${between(100, WIDTH)} ${between(0, HEIGHT)}" stroke="${pick(colours)}" stroke-width="${between(1, 2)}" fill="none" opacity="0.7"/>`
    )
  }
  ;[...code].forEach((char, index) => {
    const x = 14 + index * 26 + between(-3, 3)
    const y = 28 + between(-4, 4)
    parts.push(
      `<text x="${x}" y="${y}" font-family="monospace" font-size="${between(24, 30)}" font-weight="bold" fill="${pick(colours)}" transform="rotate(${between(-25, 25)} ${x} ${y}) skewX(${between(-12, 12)})">${char}</text>`
    )
  })
  for (let i = 0; i < 30; i += 1) {
    parts.push(`<circle cx="${between(0, WIDTH)}" cy="${between(0, HEIGHT)}" r="1" fill="${pick(colours)}"/>`)
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${parts.join('')}</svg>`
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
  const imgBase64 = `data:image/svg+xml;base64,${Buffer.from(imageCodeSvg(code), 'utf8').toString('base64')}`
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

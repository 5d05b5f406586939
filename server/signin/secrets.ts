/*
 * Small helpers for salts, hashes, signatures, random text and expiry times, shared by the sign-in
 * code.
 */
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

export const newSalt = (): string => randomBytes(16).toString('hex')

/** Hex SHA-256 of salt and value: how codes are stored and compared. */
export function saltedHash(salt: string, value: string): string {
  // The zero byte separates the parts; without it salt `ab` with value `c` would hash like `a`
  // with `bc`.
  return createHash('sha256').update(salt, 'utf8').update('\0').update(value, 'utf8').digest('hex')
}

export function hmac(secret: string, value: string): Buffer {
  return createHmac('sha256', secret).update(value, 'utf8').digest()
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8')
  const right = Buffer.from(b, 'utf8')
  // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first.
  return left.length === right.length && timingSafeEqual(left, right)
}

export function randomText(alphabet: string, length: number): string {
  let text = ''
  for (let i = 0; i < length; i += 1) text += alphabet[randomInt(alphabet.length)]
  return text
}

export const plusSeconds = (at: Date, seconds: number): string => new Date(at.getTime() + seconds * 1000).toISOString()

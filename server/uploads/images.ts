// Uploaded pictures are walked through their whole structure: a file is taken only when every
// chunk, segment or block is where its format puts it and the picture ends where the file ends.
// A picture followed by something else (an HTML page, an archive) is refused, whatever it starts with.

import { crc32 } from 'node:zlib'

export type ImageKind = 'png' | 'jpg' | 'gif' | 'webp'

export const IMAGE_CONTENT_TYPES: Readonly<Record<ImageKind, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp'
}

function startsWith(bytes: Uint8Array, signature: readonly number[], offset = 0): boolean {
  if (bytes.length < offset + signature.length) return false
  return signature.every((byte, index) => bytes[offset + index] === byte)
}

const ascii = (text: string): number[] => Array.from(text, (char) => char.charCodeAt(0))

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/** The image format of a file by its first bytes, whatever its name or declared type says; null for anything else. */
export function detectImage(bytes: Uint8Array): ImageKind | null {
  if (startsWith(bytes, PNG_SIGNATURE)) return 'png'
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg'
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif'
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp'
  return null
}

// a phone decodes every picture it shows into memory: 50 million pixels are about 200 MB already
export const MAX_IMAGE_PIXELS = 50_000_000

export type ImageReading =
  | { ok: true; kind: ImageKind; width: number; height: number }
  | { ok: false; reason: 'notImage' | 'damaged' | 'trailingBytes' | 'tooManyPixels' }

/** Where a picture that starts at `start` ends (the offset after its last byte) and its size; null when it is damaged. */
interface Walked {
  end: number
  width: number
  height: number
}

type Walk = (bytes: Buffer, start: number) => Walked | null

const PNG_TYPE = /^[A-Za-z]{4}$/

const walkPng: Walk = (bytes, start) => {
  let offset = start + PNG_SIGNATURE.length
  let size: { width: number; height: number } | null = null
  let sawData = false
  for (;;) {
    if (offset + 12 > bytes.length) return null
    const length = bytes.readUInt32BE(offset)
    const type = bytes.toString('latin1', offset + 4, offset + 8)
    const dataEnd = offset + 8 + length
    if (!PNG_TYPE.test(type) || length > 0x7fffffff || dataEnd + 4 > bytes.length) return null
    if (crc32(bytes.subarray(offset + 4, dataEnd)) !== bytes.readUInt32BE(dataEnd)) return null
    if (size === null) {
      if (type !== 'IHDR' || length !== 13) return null
      size = { width: bytes.readUInt32BE(offset + 8), height: bytes.readUInt32BE(offset + 12) }
    } else if (type === 'IHDR') {
      return null
    }
    if (type === 'IDAT') sawData = true
    offset = dataEnd + 4
    if (type === 'IEND') return length === 0 && sawData ? { end: offset, ...size } : null
  }
}

// start-of-frame markers: every C0..CF but DHT (C4), JPG (C8) and DAC (CC)
const isStartOfFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
const isRestart = (marker: number) => marker >= 0xd0 && marker <= 0xd7

/** The offset of the marker that ends the entropy-coded data of a scan starting at `offset`; -1 when the file ends first. */
function scanEnd(bytes: Buffer, offset: number): number {
  let at = offset
  for (;;) {
    at = bytes.indexOf(0xff, at)
    if (at < 0 || at + 1 >= bytes.length) return -1
    const next = bytes[at + 1] ?? 0
    // a stuffed zero and restart markers belong to the data; FF FF is fill before a marker
    if (next === 0x00 || isRestart(next)) at += 2
    else if (next === 0xff) at += 1
    else return at
  }
}

const walkJpeg: Walk = (bytes, start) => {
  let offset = start + 2
  let size: { width: number; height: number } | null = null
  let sawScan = false
  for (;;) {
    if (bytes[offset] !== 0xff) return null
    while (bytes[offset] === 0xff) offset++
    if (offset >= bytes.length) return null
    const marker = bytes[offset] ?? 0
    offset++
    if (marker === 0xd9) return size !== null && sawScan ? { end: offset, ...size } : null
    if (marker === 0x01 || isRestart(marker)) continue
    if (marker === 0x00 || marker === 0xd8) return null
    if (offset + 2 > bytes.length) return null
    const length = bytes.readUInt16BE(offset)
    const segmentEnd = offset + length
    if (length < 2 || segmentEnd > bytes.length) return null
    if (isStartOfFrame(marker)) {
      if (size !== null || length < 8) return null
      // a height of 0 would be given later by a DNL segment, which nothing here shows
      size = { height: bytes.readUInt16BE(offset + 3), width: bytes.readUInt16BE(offset + 5) }
    }
    offset = segmentEnd
    if (marker === 0xda) {
      if (size === null) return null
      sawScan = true
      offset = scanEnd(bytes, offset)
      if (offset < 0) return null
    }
  }
}

function skipGifSubBlocks(bytes: Buffer, offset: number): number {
  let at = offset
  for (;;) {
    if (at >= bytes.length) return -1
    const size = bytes[at] ?? 0
    at += 1 + size
    if (size === 0) return at
  }
}

const gifColorTableBytes = (packed: number) => ((packed & 0x80) === 0 ? 0 : 3 * 2 ** ((packed & 0x07) + 1))

const walkGif: Walk = (bytes, start) => {
  if (start + 13 > bytes.length) return null
  const width = bytes.readUInt16LE(start + 6)
  const height = bytes.readUInt16LE(start + 8)
  let offset = start + 13 + gifColorTableBytes(bytes[start + 10] ?? 0)
  let frames = 0
  for (;;) {
    if (offset >= bytes.length) return null
    const block = bytes[offset]
    offset++
    if (block === 0x3b) return frames > 0 ? { end: offset, width, height } : null
    if (block === 0x21) {
      // extension: a label, then its data as sub-blocks
      offset = skipGifSubBlocks(bytes, offset + 1)
    } else if (block === 0x2c) {
      if (offset + 10 > bytes.length) return null
      offset += 9 + gifColorTableBytes(bytes[offset + 8] ?? 0)
      const minimumCodeSize = bytes[offset] ?? 0
      if (minimumCodeSize < 1 || minimumCodeSize > 11) return null
      offset = skipGifSubBlocks(bytes, offset + 1)
      frames++
    } else {
      return null
    }
    if (offset < 0) return null
  }
}

/** The canvas size a WebP chunk gives, or null for a chunk that gives none or is damaged. */
function webpChunkSize(type: string, data: Buffer): { width: number; height: number } | null {
  if (type === 'VP8 ' && data.length >= 10 && startsWith(data, [0x9d, 0x01, 0x2a], 3)) {
    return { width: data.readUInt16LE(6) & 0x3fff, height: data.readUInt16LE(8) & 0x3fff }
  }
  if (type === 'VP8L' && data.length >= 5 && data[0] === 0x2f) {
    const bits = data.readUInt32LE(1)
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }
  }
  if (type === 'VP8X' && data.length >= 10) return { width: data.readUIntLE(4, 3) + 1, height: data.readUIntLE(7, 3) + 1 }
  return null
}

const WEBP_FRAMES = new Set(['VP8 ', 'VP8L', 'ANMF'])

const walkWebp: Walk = (bytes, start) => {
  if (start + 12 > bytes.length) return null
  const end = start + 8 + bytes.readUInt32LE(start + 4)
  if (end > bytes.length) return null
  let offset = start + 12
  let size: { width: number; height: number } | null = null
  let sawFrame = false
  while (offset < end) {
    if (offset + 8 > end) return null
    const type = bytes.toString('latin1', offset, offset + 4)
    const length = bytes.readUInt32LE(offset + 4)
    const dataEnd = offset + 8 + length
    if (dataEnd > end) return null
    if (size === null) {
      size = webpChunkSize(type, bytes.subarray(offset + 8, dataEnd))
      if (size === null) return null
    }
    if (WEBP_FRAMES.has(type)) sawFrame = true
    // chunks are padded to an even length
    offset = dataEnd + (length % 2)
  }
  return offset === end && size !== null && sawFrame ? { end, ...size } : null
}

const walkers: Readonly<Record<ImageKind, Walk>> = { png: walkPng, jpg: walkJpeg, gif: walkGif, webp: walkWebp }

/**
 * Reads a picture through to its end. Only a JPEG may be followed by more: further complete JPEG
 * pictures, as phones store a photo's gain map or depth map after the photo itself.
 */
export function readImage(input: Uint8Array): ImageReading {
  const kind = detectImage(input)
  if (kind === null) return { ok: false, reason: 'notImage' }
  const bytes = Buffer.from(input.buffer, input.byteOffset, input.byteLength)
  const walk = walkers[kind]
  const first = walk(bytes, 0)
  if (first === null) return { ok: false, reason: 'damaged' }
  let end = first.end
  while (kind === 'jpg' && end < bytes.length && detectImage(bytes.subarray(end)) === 'jpg') {
    const next = walk(bytes, end)
    if (next === null) return { ok: false, reason: 'damaged' }
    end = next.end
  }
  if (end !== bytes.length) return { ok: false, reason: 'trailingBytes' }
  const { width, height } = first
  if (width === 0 || height === 0) return { ok: false, reason: 'damaged' }
  if (width * height > MAX_IMAGE_PIXELS) return { ok: false, reason: 'tooManyPixels' }
  return { ok: true, kind, width, height }
}

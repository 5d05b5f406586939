/*
 * Tests the image code from drawing to checking. The picture tests read the PNG bytes directly,
 * the alphabet tests examine the glyph paths as numbers and as rendered pixels, and the last group
 * creates codes in a fresh database and consumes them at chosen times. Passing `K7PX` to
 * `createImageCode` replaces its random default, so the expected answer is known.
 */
import { Resvg } from '@resvg/resvg-js'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { testDb } from '../testSupport'
import { consumeImageCode, createImageCode, GLYPHS, IMAGE_CODE_ALPHABET, IMAGE_CODE_SIZE, imageCodePng } from './imageCode'

const NOW = new Date('2025-03-01T08:00:00.000Z')
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function pngOf(dataUrl: string): Buffer {
  const prefix = 'data:image/png;base64,'
  expect(dataUrl.startsWith(prefix)).toBe(true)
  return Buffer.from(dataUrl.slice(prefix.length), 'base64')
}

/** The chunk types of a PNG, in order. */
function chunkTypes(png: Buffer): string[] {
  const types: string[] = []
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, and the length
  // counts the data alone. The step is therefore 12 plus the length, so an empty `IEND` advances
  // by 12.
  for (let at = PNG_SIGNATURE.length; at < png.length; ) {
    const length = png.readUInt32BE(at)
    types.push(png.toString('latin1', at + 4, at + 8))
    at += 12 + length
  }
  return types
}

let db: Db

beforeEach(async () => {
  db = await testDb()
})
afterEach(async () => {
  await db.destroy()
})

describe('the picture', () => {
  it('is a PNG of pixels alone: no text chunk, no drawing, no characters of the code', async () => {
    const { imgBase64 } = await createImageCode(db, NOW, 'K7PX')
    const png = pngOf(imgBase64)
    expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE)
    expect(chunkTypes(png).filter((type) => type !== 'IDAT')).toEqual(['IHDR', 'IEND'])
    // `IHDR` comes first: 8 signature bytes, 4 of length and 4 of type put the width at byte 16
    // and the height at 20. The expected size is 240 by 80.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([IMAGE_CODE_SIZE.width * 2, IMAGE_CODE_SIZE.height * 2])
    // Latin-1 maps each byte to one character, so the search covers the whole file.
    const bytes = png.toString('latin1')
    for (const hidden of ['K7PX', 'k7px', '<svg', '<text', '<path']) expect(bytes).not.toContain(hidden)
  })

  it('is drawn anew each time, so two pictures of one code differ', () => {
    expect(imageCodePng('K7PX').equals(imageCodePng('K7PX'))).toBe(false)
  })

  it('stays light enough to draw on every sign-in', () => {
    // The drawing is random and its size varies, so one picture would prove little.
    for (let i = 0; i < 20; i += 1) {
      const png = imageCodePng('WMHN')
      expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE)
      expect(png.length).toBeLessThan(24 * 1024)
    }
  })
})

describe('the alphabet', () => {
  it('leaves out characters a customer could take for others', () => {
    expect([...'01OILSZBGQFR'].filter((char) => IMAGE_CODE_ALPHABET.includes(char))).toEqual([])
  })

  it('has a glyph for every character, inside the glyph box', () => {
    expect(Object.keys(GLYPHS).sort()).toEqual([...IMAGE_CODE_ALPHABET].sort())
    for (const [char, path] of Object.entries(GLYPHS)) {
      // Taking the numbers alternately as x and y works because the paths use only absolute M, L,
      // C and Z commands. An H, V or arc command would break the pairing. Control points of curves
      // are held to the box as well.
      const numbers = (path.match(/-?\d+(\.\d+)?/g) ?? []).map(Number)
      const xs = numbers.filter((_, index) => index % 2 === 0)
      const ys = numbers.filter((_, index) => index % 2 === 1)
      expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)], char).toSatisfy(
        ([left, right, top, bottom]: number[]) => left! >= 0 && right! <= 10 && top! >= 0 && bottom! <= 16
      )
    }
  })

  it('draws no two characters alike', () => {
    // each glyph plain and upright, as a mask of inked pixels
    const masks = Object.entries(GLYPHS).map(([char, path]) => {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="36" viewBox="-1 -1 12 18"><path d="${path}" fill="none" stroke="#000" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/></svg>`
      const pixels = new Resvg(svg, { font: { loadSystemFonts: false } }).render().pixels
      // Pixels are four bytes each with alpha last, and the background is transparent, so alpha
      // above 127 means ink.
      return { char, ink: Array.from({ length: pixels.length / 4 }, (_, i) => (pixels[i * 4 + 3] ?? 0) > 127) }
    })
    const alike: string[] = []
    for (const [i, a] of masks.entries()) {
      for (const b of masks.slice(i + 1)) {
        const union = a.ink.filter((inked, p) => inked || b.ink[p]).length
        const differing = a.ink.filter((inked, p) => inked !== b.ink[p]).length
        // The measure is the share of the combined ink that only one glyph has: 0 for identical
        // shapes, 1 for shapes without overlap. With 200 pixels in the union and 40 differing it
        // is 0.2, and the pair is reported.
        if (differing / union < 0.25) alike.push(`${a.char}/${b.char}`)
      }
    }
    expect(alike).toEqual([])
  })
})

describe('checking a code', () => {
  it.each([
    ['the exact characters', 'K7PX', 0, 'ok'],
    ['lower case with spaces around', ' k7px ', 0, 'ok'],
    ['other characters', 'K7PY', 0, 'wrong'],
    ['the characters just before five minutes', 'K7PX', 299, 'ok'],
    ['the characters at five minutes', 'K7PX', 300, 'expired']
  ] as const)('%s: %s', async (_case, given, seconds, outcome) => {
    const { imgKey } = await createImageCode(db, NOW, 'K7PX')
    expect(await consumeImageCode(db, imgKey, given, new Date(NOW.getTime() + seconds * 1000))).toBe(outcome)
  })

  it('takes a code once only, also after a wrong try', async () => {
    const { imgKey } = await createImageCode(db, NOW, 'K7PX')
    expect(await consumeImageCode(db, imgKey, 'AAAA', NOW)).toBe('wrong')
    // The wrong try already deleted the row, so even the right characters find nothing.
    expect(await consumeImageCode(db, imgKey, 'K7PX', NOW)).toBe('wrong')
    expect(await consumeImageCode(db, '', 'K7PX', NOW)).toBe('wrong')
  })
})

/*
 * Checks that pictures are recognised by their first bytes and then read through to their last
 * one, with the reason for each refusal. Small valid pictures are the starting point: the cases
 * cut them, join them to other bytes or alter single fields, so that each input breaks one rule of
 * its format. The helpers work on copies, which keeps the shared pictures intact for later cases.
 */
import { crc32 } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { detectImage, MAX_IMAGE_PIXELS, readImage } from './images'
import { GIF, JPEG, png, WEBP_LOSSLESS, WEBP_LOSSY } from './testImages'

/**
 * Latin-1 turns each character into exactly one byte, so text signatures and numeric bytes can be
 * mixed freely.
 */
const bytes = (...parts: (string | number[] | Buffer)[]) =>
  Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))))

const HTML = '<html><script>alert(document.cookie)</script></html>'
const PNG = png(4, 3)

/** A copy with `count` bytes at `offset` replaced by `byte`. */
function changed(input: Buffer, offset: number, byte: number, count = 1): Buffer {
  const copy = Buffer.from(input)
  // A negative offset counts from the end: -2 in a 100-byte buffer starts at byte 98.
  copy.fill(byte, offset < 0 ? copy.length + offset : offset, (offset < 0 ? copy.length + offset : offset) + count)
  return copy
}

/** The PNG with its header claiming another size, its checksum made right again. */
function claimingSize(input: Buffer, width: number, height: number): Buffer {
  const copy = Buffer.from(input)
  copy.writeUInt32BE(width, 16)
  copy.writeUInt32BE(height, 20)
  // The checksum covers the chunk's type and its 13 data bytes, 12 to 28, and is stored at 29.
  // Without renewing it, the picture would be refused for its checksum before its size could
  // matter.
  copy.writeUInt32BE(crc32(copy.subarray(12, 29)), 29)
  return copy
}

describe('detectImage', () => {
  // Inputs are little more than signatures, so detection alone does not promise a readable
  // picture. RIFF is shared by several formats, which is why the WAV row must give null.
  it.each([
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 'png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'jpg'],
    ['GIF 87a', bytes('GIF87a', [1, 0]), 'gif'],
    ['GIF 89a', bytes('GIF89a', [1, 0]), 'gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['a RIFF that is not WebP (WAV)', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), null],
    ['a PNG signature cut short', bytes([0x89], 'PNG', [0x0d, 0x0a]), null],
    ['a JPEG start only', bytes([0xff, 0xd8]), null],
    ['"GIF" without a version', bytes('GIF8'), null],
    ['text', bytes('hello'), null],
    ['nothing', bytes(), null]
  ])('%s is %s', (_case, input, expected) => {
    expect(detectImage(input)).toBe(expected)
  })
})

describe('readImage', () => {
  // A second complete JPEG after the first is accepted and the size comes from the first, whereas
  // a doubled PNG or GIF is refused below.
  it.each([
    ['a PNG', PNG, 'png', 4, 3],
    ['a PNG with an ancillary chunk', png(2, 5, 300), 'png', 2, 5],
    ['a JPEG', JPEG, 'jpg', 3, 2],
    ['a JPEG followed by its gain-map JPEG', bytes(JPEG, JPEG), 'jpg', 3, 2],
    ['a GIF', GIF, 'gif', 1, 1],
    ['a lossy WebP', WEBP_LOSSY, 'webp', 3, 2],
    ['a lossless WebP', WEBP_LOSSLESS, 'webp', 3, 2]
  ])('reads %s through to its end', (_case, input, kind, width, height) => {
    expect(readImage(input)).toEqual({ ok: true, kind, width, height })
  })

  // Such a file is a valid picture that could also be read as a web page, so a good beginning is
  // not enough.
  it.each([
    ['PNG', PNG],
    ['JPEG', JPEG],
    ['GIF', GIF],
    ['WebP', WEBP_LOSSY]
  ])('refuses a whole %s followed by an HTML page', (_case, picture) => {
    expect(readImage(bytes(picture, HTML))).toEqual({ ok: false, reason: 'trailingBytes' })
  })

  it.each([
    ['a PNG and one zero byte', bytes(PNG, [0])],
    ['a PNG twice', bytes(PNG, PNG)],
    ['a JPEG and fill bytes', bytes(JPEG, [0xff, 0xff])],
    ['a GIF and another GIF', bytes(GIF, GIF)]
  ])('refuses %s', (_case, input) => {
    expect(readImage(input)).toEqual({ ok: false, reason: 'trailingBytes' })
  })

  // The cuts follow the formats' layout. A PNG has 8 signature bytes and a 25-byte header chunk,
  // so its first 33 bytes hold no picture data, and its closing chunk takes 12. Byte 45 lies in
  // the data of the chunk after the header. The JPEG segment claims 0x7fff, or 32767, bytes but
  // only seven letters follow. In the WebP rows, byte 4 is the low byte of the file size, 23
  // begins the lossy start code and 20 is the lossless signature.
  it.each([
    ['a PNG signature followed by HTML', bytes(PNG.subarray(0, 8), HTML)],
    ['a PNG cut before its end chunk', PNG.subarray(0, PNG.length - 12)],
    ['a PNG whose data does not match its checksum', changed(PNG, 45, 0x41)],
    ['a PNG header that is not first', bytes(PNG.subarray(0, 8), PNG.subarray(PNG.length - 12), PNG.subarray(8))],
    ['a PNG without picture data', bytes(PNG.subarray(0, 33), PNG.subarray(PNG.length - 12))],
    ['a PNG of no width', claimingSize(PNG, 0, 3)],
    ['a JPEG start followed by HTML', bytes([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10], 'JFIF', HTML)],
    ['a JPEG without its end marker', JPEG.subarray(0, JPEG.length - 2)],
    ['a JPEG without a frame header', Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex')],
    ['a JPEG segment running past the end', bytes(JPEG.subarray(0, 20), [0xff, 0xfe, 0x7f, 0xff], 'comment')],
    ['a JPEG followed by half a JPEG', bytes(JPEG, JPEG.subarray(0, 100))],
    ['a GIF without its trailer', GIF.subarray(0, GIF.length - 1)],
    ['a GIF without a frame', bytes(GIF.subarray(0, 19), [0x3b])],
    ['a GIF with an unknown block', bytes(GIF.subarray(0, 19), [0x99, 0x3b])],
    ['a WebP longer than its file', changed(WEBP_LOSSY, 4, 0x7f)],
    ['a lossy WebP without its start code', changed(WEBP_LOSSY, 23, 0x00)],
    ['a lossless WebP without its signature', changed(WEBP_LOSSLESS, 20, 0x00)]
  ])('refuses %s as damaged', (_case, input) => {
    expect(readImage(input)).toEqual({ ok: false, reason: 'damaged' })
  })

  it('refuses a picture of more pixels than a phone should decode, and takes one of exactly the limit', () => {
    // One row over the limit at a width of 10,000 means 10,000 pixels too many. The data is still
    // that of the 4 by 3 picture, so the header's claim alone decides.
    expect(readImage(claimingSize(PNG, 10_000, MAX_IMAGE_PIXELS / 10_000 + 1))).toEqual({ ok: false, reason: 'tooManyPixels' })
    expect(readImage(claimingSize(PNG, 10_000, MAX_IMAGE_PIXELS / 10_000))).toMatchObject({ ok: true, width: 10_000 })
  })

  it('refuses what is no picture at all', () => {
    // No known signature gives `notImage`; `damaged` is kept for input that starts like a picture.
    expect(readImage(bytes(HTML))).toEqual({ ok: false, reason: 'notImage' })
  })
})

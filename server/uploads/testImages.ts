// Small real pictures for tests, built here rather than kept as files.

import { crc32, deflateSync } from 'node:zlib'

function pngChunk(type: string, data: Buffer = Buffer.alloc(0)): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])))
  return Buffer.concat([head, data, crc])
}

/** A green RGBA PNG of the given size; `extra` adds one ancillary chunk of that many bytes before the data. */
export function png(width = 1, height = 1, extra = 0): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 6, 0, 0, 0], 8)
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 4, Buffer.from([0x19, 0xb3, 0x6b, 0xff]))])
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    ...(extra > 0 ? [pngChunk('prVt', Buffer.alloc(extra))] : []),
    pngChunk('IDAT', pixels),
    pngChunk('IEND')
  ])
}

/** A 3×2 baseline JPEG as a browser encodes it (JFIF, tables, one scan). */
export const JPEG = Buffer.from(
  'ffd8ffe000104a46494600010100000100010000ffdb004300100b0c0e0c0a100e0d0e1211101318281a181616183123251d283a333d3c3933383740485c4e404457453738506d51575f626768673e4d71797064785c656763' +
    'ffdb0043011112121815182f1a1a2f634238426363636363636363636363636363636363636363636363636363636363636363636363636363636363636363636363636363' +
    'ffc00011080002000303012200021101031101ffc40014000100000000000000000000000000000000ffc40017100101010100000000000000000000000001020011' +
    'ffc4001501010100000000000000000000000000000306ffc400161101010100000000000000000000000000000131' +
    'ffda000c03010002110311003f005555d354b54bd55eab999893f75fffd9',
  'hex'
)

/** A 1×1 GIF89a with a two-colour table and one frame. */
export const GIF = Buffer.from('47494638396101000100800000000000ffffff21f90401000000002c00000000010001000002024401003b', 'hex')

function riff(type: string, data: Buffer): Buffer {
  const chunk = Buffer.alloc(8)
  chunk.write(type, 0, 'latin1')
  chunk.writeUInt32LE(data.length, 4)
  const body = Buffer.concat([Buffer.from('WEBP', 'latin1'), chunk, data, Buffer.alloc(data.length % 2)])
  const head = Buffer.alloc(8)
  head.write('RIFF', 0, 'latin1')
  head.writeUInt32LE(body.length, 4)
  return Buffer.concat([head, body])
}

/** 3×2 WebP pictures as a browser encodes them: lossy (VP8) and lossless (VP8L). */
export const WEBP_LOSSY = riff(
  'VP8 ',
  Buffer.from('7001009d012a0300020002c04c25a8027400000000ce090af0b5aead72ed989691083ffe5467ff5fbfecc86cd800', 'hex')
)
export const WEBP_LOSSLESS = riff('VP8L', Buffer.from('2f024000000f70a6d967987f8d72fe230d1310d1ff08', 'hex'))

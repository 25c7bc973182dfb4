/*
 * Checks which uploaded pictures acceptFacePicture takes and in what form it returns them. The
 * inputs are built here: a drawn face JPEG, copies with a changed header, and small grey PNGs put
 * together chunk by chunk.
 */
import { crc32, deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { makeFaceJpeg } from './demoFaces.ts'
import { acceptFacePicture } from './facePicture.ts'

const FACE = makeFaceJpeg(1, 0)

/** The face JPEG with other sides written into its frame header, the data left as it is. */
function jpegDeclaring(width: number, height: number): Buffer {
  const bytes = Buffer.from(FACE)
  // Walks the segments after the two-byte start marker. A segment's length counts its own two
  // bytes but not the marker's two, hence the step of 2 plus the length.
  for (let at = 2; at < bytes.length; at += 2 + bytes.readUInt16BE(at + 2)) {
    if (bytes[at + 1] === 0xc0) {
      // The frame header holds marker, length and one precision byte, then the height before the
      // width.
      bytes.writeUInt16BE(height, at + 5)
      bytes.writeUInt16BE(width, at + 7)
      return bytes
    }
  }
  throw new Error('the face JPEG has no baseline frame header')
}

/** A grey PNG of the size given; `declared` writes other sides into its header. */
function png(width: number, height: number, declared = { width, height }): Buffer {
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(4)
    head.writeUInt32BE(body.length)
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), body])
    const crc = Buffer.alloc(4)
    // The checksum covers the type and the body, not the length.
    crc.writeUInt32BE(crc32(typed))
    return Buffer.concat([head, typed, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(declared.width, 0)
  header.writeUInt32BE(declared.height, 4)
  header.set([8, 0, 0, 0, 0], 8)
  const rows = Buffer.alloc((width + 1) * height, 0x80)
  // Each row starts with a filter byte, 0 for none, so a 64 x 64 picture takes 65 * 64 = 4160
  // bytes before compression.
  for (let row = 0; row < height; row += 1) rows[row * (width + 1)] = 0
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

describe('acceptFacePicture', () => {
  // 8192 x 40 is 327,680 pixels and passes; 8192 x 8192 keeps to the side limit but exceeds the
  // 16,777,216 pixels allowed.
  it.each([
    ['a face-sized PNG', png(64, 64), true],
    ['a long narrow PNG within the sides and pixels', png(8192, 40), true],
    ['a PNG too small to show a face', png(16, 16), false],
    ['a whole 8192 x 8192 PNG, refused before it is unpacked', png(8192, 8192), false],
    [
      'a PNG whose data is smaller than its header says',
      png(64, 64, { width: 64, height: 96 }),
      false,
    ],
    ['a face JPEG', FACE, true],
    ['a face JPEG cut short', FACE.subarray(0, FACE.length / 2), false],
    [
      'a JPEG declaring 60,000 x 60,000 pixels, refused by its header',
      jpegDeclaring(60_000, 60_000),
      false,
    ],
  ])('%s', async (_case, bytes, accepted) => {
    expect((await acceptFacePicture(bytes)) !== undefined).toBe(accepted)
  })
})

describe('acceptFacePicture keeps', () => {
  it('a JPEG as it came, and turns a PNG into a JPEG', async () => {
    expect(await acceptFacePicture(FACE)).toEqual(FACE)
    const fromPng = await acceptFacePicture(png(64, 48))
    expect(fromPng?.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
  })
})

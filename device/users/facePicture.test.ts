import { deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { acceptFacePicture } from './facePicture.ts'

/** A grey PNG of the size given; `declared` writes other sides into its header. */
function png(width: number, height: number, declared = { width, height }): Buffer {
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(4)
    head.writeUInt32BE(body.length)
    // The decoder does not read the checksums.
    return Buffer.concat([head, Buffer.from(type, 'latin1'), body, Buffer.alloc(4)])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(declared.width, 0)
  header.writeUInt32BE(declared.height, 4)
  header.set([8, 0, 0, 0, 0], 8)
  const rows = Buffer.alloc((width + 1) * height, 0x80)
  for (let row = 0; row < height; row += 1) rows[row * (width + 1)] = 0
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

describe('acceptFacePicture', () => {
  it.each([
    ['a face-sized PNG', png(64, 64), true],
    ['a long narrow PNG within the sides and pixels', png(8192, 40), true],
    ['a PNG too small to show a face', png(16, 16), false],
    ['a whole 8192 x 8192 PNG, refused before it is unpacked', png(8192, 8192), false],
  ])('%s', (_case, bytes, accepted) => {
    expect(acceptFacePicture(bytes) !== undefined).toBe(accepted)
  })
})

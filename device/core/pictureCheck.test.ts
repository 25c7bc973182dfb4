import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import {
  pictureAsJpeg,
  pictureDecodes,
  readPictureHeader,
  readPictureHeaderOf,
} from './pictureCheck.ts'

/** A grey picture of the given sides, encoded by libvips. */
async function picture(width: number, height: number, format: 'jpeg' | 'png', progressive = false) {
  const image = sharp({ create: { width, height, channels: 3, background: '#808080' } })
  return format === 'jpeg' ? image.jpeg({ progressive }).toBuffer() : image.png().toBuffer()
}

/** A JPEG with a camera's metadata segment of the given length put before its frame header. */
function withMetadata(jpeg: Buffer, length: number): Buffer {
  const segment = Buffer.alloc(2 + length, 0x41)
  segment.writeUInt16BE(0xffe1, 0)
  segment.writeUInt16BE(length, 2)
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)])
}

/** A JPEG with comment segments of 64 KiB, `count` of them, before its frame header. */
function withComments(jpeg: Buffer, count: number): Buffer {
  const segment = Buffer.alloc(2 + 65_535, 0x20)
  segment.writeUInt16BE(0xfffe, 0)
  segment.writeUInt16BE(65_535, 2)
  return Buffer.concat([
    jpeg.subarray(0, 2),
    ...Array<Buffer>(count).fill(segment),
    jpeg.subarray(2),
  ])
}

describe('readPictureHeader', () => {
  it.each([
    [
      'a baseline JPEG',
      () => picture(640, 480, 'jpeg'),
      { kind: 'image/jpeg', width: 640, height: 480 },
    ],
    [
      'a progressive JPEG',
      () => picture(33, 1000, 'jpeg', true),
      { kind: 'image/jpeg', width: 33, height: 1000 },
    ],
    [
      "a JPEG whose frame header comes after a camera's metadata",
      async () => withMetadata(await picture(300, 200, 'jpeg'), 65_000),
      { kind: 'image/jpeg', width: 300, height: 200 },
    ],
    [
      'a JPEG whose frame header comes after 3 MiB of comments',
      async () => withComments(await picture(40, 30, 'jpeg'), 48),
      { kind: 'image/jpeg', width: 40, height: 30 },
    ],
    [
      'a JPEG with fill bytes before a marker',
      async () => {
        const jpeg = await picture(20, 10, 'jpeg')
        return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xff]), jpeg.subarray(2)])
      },
      { kind: 'image/jpeg', width: 20, height: 10 },
    ],
    ['a PNG', () => picture(1200, 900, 'png'), { kind: 'image/png', width: 1200, height: 900 }],
  ])('reads the sides of %s', async (_case, make, header) => {
    expect(await readPictureHeader(await make())).toEqual(header)
  })

  it.each([
    ['a text', async () => Buffer.from('<svg></svg>')],
    [
      'a JPEG cut before its frame header',
      async () => (await picture(64, 64, 'jpeg')).subarray(0, 100),
    ],
    [
      'a JPEG whose metadata runs past the bytes read',
      async () => withMetadata(await picture(64, 64, 'jpeg'), 60_000).subarray(0, 30_000),
    ],
    ['a PNG cut inside its header', async () => (await picture(64, 64, 'png')).subarray(0, 20)],
    ['nothing', async () => Buffer.alloc(0)],
  ])('reads nothing from %s', async (_case, make) => {
    expect(await readPictureHeader(await make())).toBeUndefined()
  })
})

describe('readPictureHeaderOf', () => {
  it('finds the frame header of a file behind 3 MiB of comments, and nothing in a text', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'picture-header-'))
    try {
      const jpeg = join(folder, 'a.jpg')
      writeFileSync(jpeg, withComments(await picture(40, 30, 'jpeg'), 48))
      expect(await readPictureHeaderOf(jpeg)).toEqual({ kind: 'image/jpeg', width: 40, height: 30 })
      const png = join(folder, 'b.png')
      writeFileSync(png, await picture(64, 48, 'png'))
      expect(await readPictureHeaderOf(png)).toEqual({ kind: 'image/png', width: 64, height: 48 })
      const text = join(folder, 'c.jpg')
      writeFileSync(text, 'not a picture')
      expect(await readPictureHeaderOf(text)).toBeUndefined()
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  })
})

describe('pictureDecodes', () => {
  it.each([
    ['a whole JPEG', async () => picture(800, 600, 'jpeg'), true],
    ['a whole PNG', async () => picture(300, 300, 'png'), true],
    [
      'a JPEG behind 3 MiB of comments',
      async () => withComments(await picture(64, 64, 'jpeg'), 48),
      true,
    ],
    ['a JPEG cut short', async () => (await picture(800, 600, 'jpeg')).subarray(0, 600), false],
    ['a PNG cut short', async () => (await picture(300, 300, 'png')).subarray(0, 80), false],
  ])('%s: %s', async (_case, make, decodes) => {
    expect(await pictureDecodes(await make(), 1_000_000)).toBe(decodes)
  })

  it('refuses more pixels than allowed even where the header was not checked', async () => {
    expect(await pictureDecodes(await picture(2000, 1000, 'jpeg'), 1_000_000)).toBe(false)
  })
})

describe('pictureAsJpeg', () => {
  it('re-encodes a PNG as a JPEG of the same sides', async () => {
    const jpeg = await pictureAsJpeg(await picture(120, 80, 'png'), 1_000_000, 90)
    expect(jpeg && (await readPictureHeader(jpeg))).toEqual({
      kind: 'image/jpeg',
      width: 120,
      height: 80,
    })
  })
})

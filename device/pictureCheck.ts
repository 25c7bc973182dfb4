import { open } from 'node:fs/promises'
import sharp from 'sharp'

// Pictures are decoded once each and never again: a cache would only hold memory. One thread of
// libvips per picture keeps a large one from taking every core.
sharp.cache(false)
sharp.concurrency(1)

/** The picture kinds the device takes. */
export type PictureKind = 'image/jpeg' | 'image/png'

/** What a picture's header says, before any of it is decoded. */
export interface PictureHeader {
  kind: PictureKind
  width: number
  height: number
}

/**
 * Bytes read from the start of a file to find its frame header: a camera writes its metadata
 * (and a preview) first, in segments of at most 64 KiB each.
 */
export const PICTURE_HEADER_BYTES = 512 * 1024

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** JPEG markers that start a frame: every SOFn but DHT (C4), JPG (C8) and DAC (CC). */
const isFrameMarker = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc

/** Markers that stand alone, without a length: TEM and the restart markers. */
const isStandalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)

function jpegHeader(data: Buffer): PictureHeader | undefined {
  let at = 2
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return undefined
    const marker = data[at + 1] ?? 0
    // A marker may be preceded by any number of fill bytes.
    if (marker === 0xff) {
      at += 1
      continue
    }
    if (isStandalone(marker)) {
      at += 2
      continue
    }
    // The image data or its end came before any frame: no sides to read.
    if (marker === 0xda || marker === 0xd9) return undefined
    const length = data.readUInt16BE(at + 2)
    if (length < 2) return undefined
    if (isFrameMarker(marker)) {
      if (at + 9 > data.length) return undefined
      return {
        kind: 'image/jpeg',
        height: data.readUInt16BE(at + 5),
        width: data.readUInt16BE(at + 7),
      }
    }
    at += 2 + length
  }
  return undefined
}

function pngHeader(data: Buffer): PictureHeader | undefined {
  if (data.length < 24 || data.toString('latin1', 12, 16) !== 'IHDR') return undefined
  return { kind: 'image/png', width: data.readUInt32BE(16), height: data.readUInt32BE(20) }
}

/**
 * The kind and sides a JPEG or PNG declares in its header; undefined for anything else and for
 * a header that the bytes do not hold whole.
 */
export function readPictureHeader(bytes: Uint8Array): PictureHeader | undefined {
  const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (data[0] === 0xff && data[1] === 0xd8) return jpegHeader(data)
  if (data.subarray(0, 8).equals(PNG_SIGNATURE)) return pngHeader(data)
  return undefined
}

/** The header of a picture file, read from its first bytes only. */
export async function readPictureHeaderOf(path: string): Promise<PictureHeader | undefined> {
  const file = await open(path, 'r')
  try {
    const head = Buffer.alloc(PICTURE_HEADER_BYTES)
    const { bytesRead } = await file.read(head, 0, head.length, 0)
    return readPictureHeader(head.subarray(0, bytesRead))
  } finally {
    await file.close()
  }
}

/** The limits a picture's sides must keep. */
export interface PictureLimits {
  minSide: number
  maxSide: number
  maxPixels: number
}

/** Whether the declared sides keep the limits. */
export function withinLimits({ width, height }: PictureHeader, limits: PictureLimits): boolean {
  return (
    [width, height].every((side) => side >= limits.minSide && side <= limits.maxSide) &&
    width * height <= limits.maxPixels
  )
}

/**
 * Decodes run on libuv's threads, never on the event loop; at most this many at once, so that
 * file reads and writes (which need those threads too) go on while pictures are checked.
 */
const DECODES_AT_ONCE = 2
let running = 0
const waiting: (() => void)[] = []

async function decodeInTurn<T>(decode: () => Promise<T>): Promise<T> {
  if (running >= DECODES_AT_ONCE) await new Promise<void>((go) => waiting.push(go))
  running += 1
  try {
    return await decode()
  } finally {
    running -= 1
    waiting.shift()?.()
  }
}

/** A small preview is all a check needs: a JPEG is then decoded at an eighth of its size. */
const CHECK_SIDE = 64

const reader = (input: Buffer | string, maxPixels: number) =>
  sharp(input, { failOn: 'error', limitInputPixels: maxPixels, sequentialRead: true })

/**
 * Whether the whole picture decodes (a file cut short or damaged does not), decoded as a small
 * preview, off the event loop. Check the header's sides first: this refuses more pixels than
 * `maxPixels` as well, but only after reading the file.
 */
export async function pictureDecodes(input: Buffer | string, maxPixels: number): Promise<boolean> {
  return decodeInTurn(async () => {
    try {
      await reader(input, maxPixels)
        .resize(CHECK_SIDE, CHECK_SIDE, { fit: 'inside' })
        .raw()
        .toBuffer()
      return true
    } catch {
      return false
    }
  })
}

/** The picture as a JPEG of the given quality, encoded off the event loop; undefined when it does not decode. */
export async function pictureAsJpeg(
  input: Buffer,
  maxPixels: number,
  quality: number,
): Promise<Buffer | undefined> {
  return decodeInTurn(async () => {
    try {
      return await reader(input, maxPixels).removeAlpha().jpeg({ quality }).toBuffer()
    } catch {
      return undefined
    }
  })
}

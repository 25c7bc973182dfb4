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

/** Reads up to `length` bytes at a position; fewer at the end of the picture. */
type ReadAt = (at: number, length: number) => Promise<Buffer>

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** JPEG markers that start a frame: every SOFn but DHT (C4), JPG (C8) and DAC (CC). */
const isFrameMarker = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc

/** Markers that stand alone, without a length: TEM and the restart markers. */
const isStandalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)

/** More markers than a picture of the largest size taken could hold: a bound on the walk. */
const MAX_MARKERS = 1_000_000

/**
 * Walks the segments before the frame header, however many there are (a camera's metadata, a
 * preview, comments), reading only their markers and lengths.
 */
async function jpegHeader(read: ReadAt): Promise<PictureHeader | undefined> {
  let at = 2
  for (let markers = 0; markers < MAX_MARKERS; markers += 1) {
    const head = await read(at, 9)
    if (head.length < 4 || head[0] !== 0xff) return undefined
    const marker = head[1] ?? 0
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
    const length = head.readUInt16BE(2)
    if (length < 2) return undefined
    if (isFrameMarker(marker)) {
      if (head.length < 9) return undefined
      return { kind: 'image/jpeg', height: head.readUInt16BE(5), width: head.readUInt16BE(7) }
    }
    at += 2 + length
  }
  return undefined
}

async function headerOf(read: ReadAt): Promise<PictureHeader | undefined> {
  const start = await read(0, 24)
  if (start[0] === 0xff && start[1] === 0xd8) return jpegHeader(read)
  if (!start.subarray(0, 8).equals(PNG_SIGNATURE)) return undefined
  if (start.length < 24 || start.toString('latin1', 12, 16) !== 'IHDR') return undefined
  return { kind: 'image/png', width: start.readUInt32BE(16), height: start.readUInt32BE(20) }
}

/**
 * The kind and sides a JPEG or PNG declares in its header; undefined for anything else and for
 * a header that the bytes do not hold whole.
 */
export function readPictureHeader(bytes: Uint8Array): Promise<PictureHeader | undefined> {
  const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  return headerOf(async (at, length) => data.subarray(at, at + length))
}

/** Bytes read from a file at once while its header is looked for. */
const WINDOW_BYTES = 64 * 1024

/** The header of a picture file, read from the file a window at a time, never whole. */
export async function readPictureHeaderOf(path: string): Promise<PictureHeader | undefined> {
  const file = await open(path, 'r')
  let window = Buffer.alloc(0)
  let windowAt = 0
  const read: ReadAt = async (at, length) => {
    if (at < windowAt || at + length > windowAt + window.length) {
      const buffer = Buffer.alloc(Math.max(WINDOW_BYTES, length))
      const { bytesRead } = await file.read(buffer, 0, buffer.length, at)
      window = buffer.subarray(0, bytesRead)
      windowAt = at
    }
    return window.subarray(at - windowAt, at - windowAt + length)
  }
  try {
    return await headerOf(read)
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

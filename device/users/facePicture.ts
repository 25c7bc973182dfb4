import { inflateSync } from 'node:zlib'
import jpeg from 'jpeg-js'

/** The largest picture file taken; a terminal's face picture is a few tens of KB. */
export const PICTURE_MAX_BYTES = 10 * 1024 * 1024
/** The sides a picture may have, in pixels: a face must be recognisable, a camera's at most. */
export const PICTURE_MIN_SIDE = 32
export const PICTURE_MAX_SIDE = 8192
/**
 * The most pixels a picture may have: a long side of 8192 is fine, a square of it is not, since
 * decoding it would take the device about a gigabyte.
 */
export const PICTURE_MAX_PIXELS = 4096 * 4096

const JPEG_QUALITY = 90
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

interface Pixels {
  width: number
  height: number
  /** RGBA, 4 bytes a pixel. */
  data: Uint8Array
}

const sensibleSize = (width: number, height: number) =>
  [width, height].every((side) => side >= PICTURE_MIN_SIDE && side <= PICTURE_MAX_SIDE) &&
  width * height <= PICTURE_MAX_PIXELS

/**
 * The JPEG to keep for an uploaded face picture: a JPEG as it came, a PNG re-encoded as JPEG
 * (pictures go to the console as JPEGs). Undefined for anything else, for a file that does not
 * decode, and for a picture too small, too large or of too many bytes.
 */
export function acceptFacePicture(bytes: Buffer): Buffer | undefined {
  if (bytes.length === 0 || bytes.length > PICTURE_MAX_BYTES) return undefined
  try {
    if (bytes[0] === 0xff && bytes[1] === 0xd8) {
      const image = jpeg.decode(bytes, {
        useTArray: true,
        maxResolutionInMP: PICTURE_MAX_PIXELS / 1e6,
        maxMemoryUsageInMB: 160,
      })
      return sensibleSize(image.width, image.height) ? bytes : undefined
    }
    if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
      const image = decodePng(bytes)
      if (!image || !sensibleSize(image.width, image.height)) return undefined
      return Buffer.from(jpeg.encode(image, JPEG_QUALITY).data)
    }
  } catch {
    return undefined
  }
  return undefined
}

/** The channels of each PNG colour type. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }

/**
 * Decodes a PNG of 8 bits per channel without interlacing (what cameras and editors write for
 * photos); other kinds answer undefined, as does a damaged file.
 */
export function decodePng(bytes: Buffer): Pixels | undefined {
  let offset = 8
  let width = 0
  let height = 0
  let colourType = -1
  let palette: Buffer | undefined
  let transparency: Buffer | undefined
  const data: Buffer[] = []
  while (offset + 8 <= bytes.length) {
    const length = bytes.readUInt32BE(offset)
    const type = bytes.toString('latin1', offset + 4, offset + 8)
    const body = bytes.subarray(offset + 8, offset + 8 + length)
    if (body.length !== length) return undefined
    offset += 12 + length
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      const [depth, colour, , , interlace] = body.subarray(8, 13)
      if (depth !== 8 || interlace !== 0 || colour === undefined || !(colour in CHANNELS))
        return undefined
      colourType = colour
      if (!sensibleSize(width, height)) return undefined
    } else if (type === 'PLTE') palette = body
    else if (type === 'tRNS') transparency = body
    else if (type === 'IDAT') data.push(body)
    else if (type === 'IEND') break
  }
  const channels = CHANNELS[colourType]
  if (!channels || data.length === 0) return undefined
  const stride = width * channels
  const raw = inflateSync(Buffer.concat(data), { maxOutputLength: (stride + 1) * height })
  if (raw.length !== (stride + 1) * height) return undefined
  const lines = unfilter(raw, stride, height, channels)
  if (!lines) return undefined
  const rgba = new Uint8Array(width * height * 4)
  for (let pixel = 0; pixel < width * height; pixel += 1) {
    const at = pixel * channels
    const out = pixel * 4
    if (colourType === 3) {
      const index = lines[at]!
      if (!palette || index * 3 + 2 >= palette.length) return undefined
      rgba.set(palette.subarray(index * 3, index * 3 + 3), out)
      rgba[out + 3] = transparency?.[index] ?? 255
    } else if (channels <= 2) {
      rgba.fill(lines[at]!, out, out + 3)
      rgba[out + 3] = channels === 2 ? lines[at + 1]! : 255
    } else {
      rgba[out] = lines[at]!
      rgba[out + 1] = lines[at + 1]!
      rgba[out + 2] = lines[at + 2]!
      rgba[out + 3] = channels === 4 ? lines[at + 3]! : 255
    }
  }
  return { width, height, data: rgba }
}

/** Undoes the per-line filters of a PNG; undefined for an unknown filter. */
function unfilter(raw: Buffer, stride: number, height: number, bpp: number) {
  const out = new Uint8Array(stride * height)
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)]
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    const at = y * stride
    for (let x = 0; x < stride; x += 1) {
      const left = x >= bpp ? out[at + x - bpp]! : 0
      const up = y > 0 ? out[at - stride + x]! : 0
      const upLeft = y > 0 && x >= bpp ? out[at - stride + x - bpp]! : 0
      let predictor: number
      if (filter === 0) predictor = 0
      else if (filter === 1) predictor = left
      else if (filter === 2) predictor = up
      else if (filter === 3) predictor = (left + up) >> 1
      else if (filter === 4) predictor = paeth(left, up, upLeft)
      else return undefined
      out[at + x] = (line[x]! + predictor) & 0xff
    }
  }
  return out
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  if (pa <= pb && pa <= pc) return a
  return pb <= pc ? b : c
}

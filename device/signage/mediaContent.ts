import { crc32, inflateSync } from 'node:zlib'
import jpeg from 'jpeg-js'

/** What a stored media file is, by its content. */
export type MediaKind = 'image/jpeg' | 'image/png' | 'video/webm'

/** The extension a stored file of each kind gets. */
export const EXTENSIONS: Record<MediaKind, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'video/webm': 'webm',
}

/** Bytes read from the start of a file to tell its kind (the WebM header lies within them). */
export const HEAD_BYTES = 4096

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const EBML_MAGIC = 0x1a45dfa3
const EBML_DOCTYPE = 0x4282
const SEGMENT = 0x18538067

/** The kind the first bytes claim, before a full check; undefined for anything else. */
export function claimedKind(head: Uint8Array): MediaKind | undefined {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg'
  if (Buffer.from(head.subarray(0, 8)).equals(PNG_SIGNATURE)) return 'image/png'
  if (head.length >= 4 && Buffer.from(head).readUInt32BE(0) === EBML_MAGIC) return 'video/webm'
  return undefined
}

/** Whether the JPEG decodes; pictures above 50 megapixels are refused before decoding. */
export function jpegDecodes(bytes: Uint8Array): boolean {
  try {
    const image = jpeg.decode(bytes, {
      useTArray: true,
      maxResolutionInMP: 50,
      maxMemoryUsageInMB: 512,
    })
    return image.width > 0 && image.height > 0
  } catch {
    return false
  }
}

const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }
const PNG_MAX_PIXELS = 50_000_000

/**
 * Whether the PNG decodes: every chunk whole with its checksum, a sound header, and the image
 * data inflating to exactly the rows the header announces (not interlaced).
 */
export function pngDecodes(bytes: Uint8Array): boolean {
  const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (data.length < 8 || !data.subarray(0, 8).equals(PNG_SIGNATURE)) return false
  let offset = 8
  let header = { width: 0, height: 0, depth: 0, colour: 0, interlace: 0 }
  const idat: Buffer[] = []
  let ended = false
  while (offset + 12 <= data.length) {
    const length = data.readUInt32BE(offset)
    const end = offset + 12 + length
    if (end > data.length) return false
    const type = data.toString('latin1', offset + 4, offset + 8)
    const body = data.subarray(offset + 8, offset + 8 + length)
    if (crc32(data.subarray(offset + 4, offset + 8 + length)) !== data.readUInt32BE(end - 4)) {
      return false
    }
    if (offset === 8) {
      if (type !== 'IHDR' || length !== 13) return false
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8] ?? 0,
        colour: body[9] ?? 0,
        interlace: body[12] ?? 0,
      }
    } else if (type === 'IDAT') {
      idat.push(body)
    } else if (type === 'IEND') {
      ended = true
      break
    }
    offset = end
  }
  const channels = PNG_CHANNELS[header.colour]
  const { width, height, depth } = header
  if (!ended || channels === undefined || idat.length === 0 || header.interlace !== 0) return false
  if (width === 0 || height === 0 || width * height > PNG_MAX_PIXELS) return false
  if (![1, 2, 4, 8, 16].includes(depth)) return false
  const rowBytes = 1 + Math.ceil((width * channels * depth) / 8)
  const expected = rowBytes * height
  try {
    const pixels = inflateSync(Buffer.concat(idat), { maxOutputLength: expected + 1 })
    if (pixels.length !== expected) return false
    for (let row = 0; row < height; row += 1) {
      if ((pixels[row * rowBytes] ?? 5) > 4) return false
    }
    return true
  } catch {
    return false
  }
}

/** An EBML number: its value and how many bytes it took; `keepMarker` for element ids. */
function readVint(
  data: Uint8Array,
  at: number,
  keepMarker: boolean,
): { value: number; length: number } | undefined {
  const first = data[at]
  if (first === undefined || first === 0) return undefined
  const length = Math.clz32(first) - 23
  if (length > 8 || at + length > data.length) return undefined
  let value = keepMarker ? first : first & (0xff >> length)
  for (let i = 1; i < length; i += 1) value = value * 256 + (data[at + i] ?? 0)
  return { value, length }
}

/**
 * Whether the start of a file is a WebM: an EBML header whose document type is "webm",
 * followed by a segment.
 */
export function isWebmHead(head: Uint8Array): boolean {
  const id = readVint(head, 0, true)
  if (id?.value !== EBML_MAGIC) return false
  const size = readVint(head, id.length, false)
  if (!size) return false
  const start = id.length + size.length
  const end = start + size.value
  if (end > head.length) return false
  let docType: string | undefined
  for (let at = start; at < end;) {
    const childId = readVint(head, at, true)
    if (!childId) return false
    const childSize = readVint(head, at + childId.length, false)
    if (!childSize) return false
    const body = at + childId.length + childSize.length
    if (body + childSize.value > end) return false
    if (childId.value === EBML_DOCTYPE) {
      docType = Buffer.from(head.subarray(body, body + childSize.value))
        .toString('latin1')
        .replace(/\0+$/, '')
    }
    at = body + childSize.value
  }
  return docType === 'webm' && readVint(head, end, true)?.value === SEGMENT
}

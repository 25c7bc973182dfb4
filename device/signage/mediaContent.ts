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

/**
 * The sides a signage picture may have: a camera's photo and more, up to what a JPEG can declare,
 * but no more pixels than a display could ever show.
 */
export const MEDIA_PICTURE_LIMITS = { minSide: 1, maxSide: 65_535, maxPixels: 50_000_000 }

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

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const VALUES = new Int16Array(128).fill(-1)
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i

type FromBase64 = (text: string) => Uint8Array
const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64

/** Decodes standard padded Base64 straight to bytes; throws on anything else. */
export function base64ToBytes(text: string): Uint8Array {
  if (nativeFromBase64) return nativeFromBase64(text)
  return decodeBase64(text)
}

/** The portable decoder, used where the browser has no `Uint8Array.fromBase64`. */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('Base64 length is not a multiple of 4')
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0
  const bytes = new Uint8Array((text.length / 4) * 3 - padding)
  let out = 0
  for (let i = 0; i < text.length; i += 4) {
    const a = sextet(text, i)
    const b = sextet(text, i + 1)
    const last = i + 4 === text.length
    const c = last && padding === 2 ? 0 : sextet(text, i + 2)
    const d = last && padding >= 1 ? 0 : sextet(text, i + 3)
    const triple = (a << 18) | (b << 12) | (c << 6) | d
    bytes[out++] = triple >> 16
    if (out < bytes.length) bytes[out++] = (triple >> 8) & 0xff
    if (out < bytes.length) bytes[out++] = triple & 0xff
  }
  return bytes
}

function sextet(text: string, index: number): number {
  const code = text.charCodeAt(index)
  const value = code < 128 ? (VALUES[code] ?? -1) : -1
  if (value < 0) throw new Error(`not Base64 at ${index}`)
  return value
}

/** Whether `text` is well-formed padded Base64 (what a picture's plaintext must be). */
export function isBase64Text(text: string): boolean {
  return text.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(text)
}

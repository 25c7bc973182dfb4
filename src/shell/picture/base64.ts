const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const VALUES = new Int16Array(128).fill(-1)
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i

const ASCII_WHITESPACE = /[\t\n\f\r ]+/g
const DIGITS_ONLY = /^[A-Za-z0-9+/]*$/

/**
 * The Base64 digits of `text` as browsers read Base64 (in data addresses and in
 * `Uint8Array.fromBase64`): ASCII whitespace is skipped and the padding may be left out.
 * Anything else that is no Base64 gives undefined.
 */
function base64Digits(text: string): string | undefined {
  let digits = text.replace(ASCII_WHITESPACE, '')
  if (digits.length % 4 === 0) digits = digits.replace(/={1,2}$/, '')
  if (digits.length % 4 === 1 || !DIGITS_ONLY.test(digits)) return undefined
  return digits
}

type FromBase64 = (text: string) => Uint8Array
const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64

/** Decodes Base64 straight to bytes, by the same rule in every browser; throws on anything else. */
export function base64ToBytes(text: string): Uint8Array {
  if (nativeFromBase64) return nativeFromBase64(text)
  return decodeBase64(text)
}

/** The portable decoder, used where the browser has no `Uint8Array.fromBase64`. */
export function decodeBase64(text: string): Uint8Array {
  const digits = base64Digits(text)
  if (digits === undefined) throw new Error('not Base64')
  const bytes = new Uint8Array(Math.floor((digits.length * 3) / 4))
  let out = 0
  let buffer = 0
  let bits = 0
  for (let i = 0; i < digits.length; i++) {
    buffer = ((buffer << 6) | (VALUES[digits.charCodeAt(i)] ?? 0)) & 0xffffff
    bits += 6
    if (bits >= 8) {
      bits -= 8
      bytes[out++] = (buffer >> bits) & 0xff
    }
  }
  return bytes
}

/** Whether `text` is Base64 that a data address can carry (what a picture's plaintext must be). */
export function isBase64Text(text: string): boolean {
  return base64Digits(text) !== undefined
}

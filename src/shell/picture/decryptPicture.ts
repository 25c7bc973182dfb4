import { consoleConfig } from '../api/config'
import { base64ToBytes, isBase64Text } from './base64'

/** Key and IV as their UTF-8 bytes: 32 and 16 of them. */
export interface PictureKeys {
  key: Uint8Array<ArrayBuffer>
  iv: Uint8Array<ArrayBuffer>
}

/** `native`: the browser's AES (secure pages only); `portable`: the JavaScript cipher. */
export type AesEngine = 'native' | 'portable'

/** The UTF-8 bytes of the configured texts, or undefined when they do not make an AES-256 key and IV. */
export function pictureKeysOf(keyText: string, ivText: string): PictureKeys | undefined {
  const encoder = new TextEncoder()
  const key = encoder.encode(keyText)
  const iv = encoder.encode(ivText)
  return key.length === 32 && iv.length === 16 ? { key, iv } : undefined
}

/** The native engine where the page may use it (a plain-HTTP LAN address has no `crypto.subtle`). */
export function availableEngine(): AesEngine {
  return globalThis.isSecureContext && globalThis.crypto?.subtle ? 'native' : 'portable'
}

const nativeKeys = new WeakMap<Uint8Array, Promise<CryptoKey>>()

async function decryptNative(
  data: Uint8Array<ArrayBuffer>,
  keys: PictureKeys,
): Promise<Uint8Array> {
  let key = nativeKeys.get(keys.key)
  if (!key) {
    key = crypto.subtle.importKey('raw', keys.key, 'AES-CBC', false, ['decrypt'])
    nativeKeys.set(keys.key, key)
  }
  return new Uint8Array(
    await crypto.subtle.decrypt({ name: 'AES-CBC', iv: keys.iv }, await key, data),
  )
}

async function decryptPortable(data: Uint8Array, keys: PictureKeys): Promise<Uint8Array> {
  const { cbc } = await import('@noble/ciphers/aes.js')
  return cbc(keys.key, keys.iv).decrypt(data)
}

/**
 * Turns an encrypted picture (Base64 of AES-256-CBC with PKCS#7, whose plaintext is the Base64
 * of a JPEG) into that plaintext, the JPEG's Base64. Any bad input gives the empty text, never
 * an exception.
 */
export async function decryptPictureWith(
  cipherText: string,
  keys: PictureKeys,
  engine: AesEngine,
): Promise<string> {
  try {
    if (!cipherText) return ''
    const data = base64ToBytes(cipherText) as Uint8Array<ArrayBuffer>
    if (data.length === 0 || data.length % 16 !== 0) return ''
    const plain =
      engine === 'native' ? await decryptNative(data, keys) : await decryptPortable(data, keys)
    const text = new TextDecoder().decode(plain)
    return text && isBase64Text(text) ? text : ''
  } catch {
    return ''
  }
}

let configuredKeys: Promise<PictureKeys | undefined> | undefined

async function loadConfiguredKeys(): Promise<PictureKeys | undefined> {
  const { pictureKey, pictureIv } = await consoleConfig()
  if (pictureKey === undefined || pictureIv === undefined) return undefined
  const keys = pictureKeysOf(pictureKey, pictureIv)
  if (!keys)
    console.error('config.json: pictureKey must be 32 and pictureIv 16 bytes; pictures stay blank')
  return keys
}

/**
 * The JPEG's Base64 of an encrypted picture, with the configured key and IV; the empty text when
 * they are missing or wrong or the picture cannot be read.
 */
export async function decryptPicture(cipherText: string): Promise<string> {
  configuredKeys ??= loadConfiguredKeys()
  const keys = await configuredKeys
  return keys ? decryptPictureWith(cipherText, keys, availableEngine()) : ''
}

/** The JPEG's bytes of an encrypted picture, as `decryptPicture` reads it; undefined for none. */
export async function decryptPictureBytes(cipherText: string): Promise<Uint8Array | undefined> {
  const base64 = await decryptPicture(cipherText)
  return base64 ? base64ToBytes(base64) : undefined
}

/** The data address an `<img>` shows a JPEG's Base64 by; the empty text stays empty. */
export function jpegDataAddress(base64: string): string {
  return base64 ? `data:image/jpg;base64,${base64}` : ''
}

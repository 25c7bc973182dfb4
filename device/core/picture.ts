import { createCipheriv } from 'node:crypto'

/**
 * A picture as the console receives it: the Base64 text of the JPEG, enciphered with AES-256-CBC
 * (PKCS#7 padding) under the UTF-8 bytes of the key and IV, sent as Base64.
 */
export function encryptPicture(jpeg: Uint8Array, key: string, iv: string): string {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'))
  const plaintext = Buffer.from(Buffer.from(jpeg).toString('base64'), 'utf8')
  return Buffer.concat([cipher.update(plaintext), cipher.final()]).toString('base64')
}

/*
 * Checks picture decryption against ciphertext made with Node's own cipher, running the same cases
 * on both engines so that they have to agree. The portable Base64 decoder is tested separately,
 * against `Buffer` and against hand-written texts.
 */
import { createCipheriv, randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { decodeBase64 } from './base64'
import { decryptPictureWith, pictureKeysOf, type AesEngine } from './decryptPicture'

const KEY_TEXT = 'k3Y-of-exactly-thirty-two-chars!'
const IV_TEXT = 'iv-sixteen-char!'
/**
 * Both texts are ASCII, so their 32 and 16 characters are as many bytes, and the result is
 * defined.
 */
const keys = pictureKeysOf(KEY_TEXT, IV_TEXT)!

/** What the device service sends: Base64 of the AES-256-CBC ciphertext of the JPEG's Base64. */
function encryptPicture(jpeg: Buffer, keyText = KEY_TEXT, ivText = IV_TEXT): string {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(keyText), Buffer.from(ivText))
  const plaintext = jpeg.toString('base64')
  // Base64 is used twice: the inner layer is the plaintext, the outer one carries the ciphertext.
  return Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]).toString('base64')
}

const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(5000)])
const engines: AesEngine[] = ['native', 'portable']

describe.each(engines)('decryptPictureWith (%s)', (engine) => {
  it("gives the JPEG's Base64", async () => {
    const base64 = await decryptPictureWith(encryptPicture(jpeg), keys, engine)
    expect(base64).toBe(jpeg.toString('base64'))
  })

  it('shows a picture whose Base64 comes in lines', async () => {
    // Puts a line break after each 76 characters. The result must keep these breaks, not just
    // tolerate them.
    const lines = jpeg.toString('base64').replace(/.{76}/g, '$&\r\n')
    const cipher = createCipheriv('aes-256-cbc', Buffer.from(KEY_TEXT), Buffer.from(IV_TEXT))
    const sent = Buffer.concat([cipher.update(lines), cipher.final()]).toString('base64')
    await expect(decryptPictureWith(sent, keys, engine)).resolves.toBe(lines)
  })

  it.each([
    ['empty text', ''],
    ['not Base64', 'this is *not* base64!'],
    ['Base64 of a length no block fits', Buffer.from('short').toString('base64')],
    ['another key', encryptPicture(jpeg, 'another-key-of-thirty-two-chars!')],
    ['a broken last block', encryptPicture(jpeg).slice(0, -8) + 'AAAAAAA='],
    [
      'a ciphertext of text that is no Base64',
      (() => {
        // The key is right and the padding valid, so only the check of the plaintext can turn this
        // one down.
        const cipher = createCipheriv('aes-256-cbc', Buffer.from(KEY_TEXT), Buffer.from(IV_TEXT))
        return Buffer.concat([cipher.update('<<not base64>>'), cipher.final()]).toString('base64')
      })(),
    ],
  ])('gives no picture for %s', async (_case, input) => {
    // Bad input must resolve to the empty string; a rejected promise would fail the test.
    await expect(decryptPictureWith(input, keys, engine)).resolves.toBe('')
  })
})

describe('pictureKeysOf', () => {
  it('takes only 32 and 16 bytes', () => {
    expect(pictureKeysOf(KEY_TEXT, IV_TEXT)).toBeDefined()
    // One byte too few, then an initialisation vector one byte too long.
    expect(pictureKeysOf(KEY_TEXT.slice(1), IV_TEXT)).toBeUndefined()
    expect(pictureKeysOf(KEY_TEXT, `${IV_TEXT}x`)).toBeUndefined()
  })
})

describe('decodeBase64', () => {
  // Sizes 0 to 5 cover each remainder by three, and so endings with no, one or two padding signs.
  it.each([0, 1, 2, 3, 4, 5, 1000])('matches the platform decoder for %i random bytes', (size) => {
    const bytes = randomBytes(size)
    expect(Buffer.from(decodeBase64(bytes.toString('base64')))).toEqual(bytes)
  })

  // Without padding, "aGk" is three digits or 18 bits: two bytes come out and the last two bits
  // are dropped.
  it.each([
    ['aGk=', 'hi'],
    ['aGk', 'hi'],
    [' aG\nk=\r\n', 'hi'],
    ['aGVsbG8gd29ybGQ', 'hello world'],
    ['', ''],
  ])('reads %j as browsers do', (text, plain) => {
    expect(Buffer.from(decodeBase64(text)).toString()).toBe(plain)
  })

  // Padding is removed only from a length divisible by four, and at most two signs: "====" keeps
  // two and fails. The no-break space is not ASCII whitespace, so it is not skipped.
  it.each(['a', 'abcde', 'ab=c', 'a*cd', 'ä===', '====', 'ab===', 'a\u00a0bc'])(
    'refuses %j',
    (text) => {
      expect(() => decodeBase64(text)).toThrow()
    },
  )
})

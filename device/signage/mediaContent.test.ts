/*
 * Checks isWebmHead and claimedKind on the first bytes of a generated video, on damaged variants
 * of them and on short byte strings made by hand.
 */
import { describe, expect, it } from 'vitest'
import { greyWebm } from './demoWebm.ts'
import { claimedKind, HEAD_BYTES, isWebmHead } from './mediaContent.ts'

const webm = greyWebm(16, 16, 1, 100).subarray(0, HEAD_BYTES)
/**
 * Cutting here leaves just the EBML header, so the last case below fails on the zero bytes that
 * follow it: readVint takes no number that starts with 0.
 */
const segmentAt = webm.indexOf(Buffer.from([0x18, 0x53, 0x80, 0x67]))

/** The same header with another document type of the same length. */
function withDocType(docType: string): Buffer {
  // A real copy, because subarray shares memory and the write would change webm for the other
  // cases.
  const copy = Buffer.from(webm)
  const at = copy.indexOf('webm', 0, 'latin1')
  copy.write(docType, at, 'latin1')
  return copy
}

describe('isWebmHead', () => {
  it.each([
    ['the demo video', webm, true],
    ['a Matroska file of another document type', withDocType('mkv3'), false],
    ['a header cut short', webm.subarray(0, 20), false],
    ['the EBML magic alone', Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), false],
    [
      'a header not followed by a segment',
      Buffer.concat([webm.subarray(0, segmentAt), Buffer.alloc(8)]),
      false,
    ],
  ])('takes %s: %s', (_label, head, expected) => {
    expect(isWebmHead(head)).toBe(expected)
  })

  it('is told apart from pictures by its first bytes', () => {
    expect(claimedKind(webm)).toBe('video/webm')
    expect(claimedKind(Buffer.from([0xff, 0xd8, 0xff, 0xe0]))).toBe('image/jpeg')
    expect(claimedKind(Buffer.from('GIF89a'))).toBeUndefined()
  })
})

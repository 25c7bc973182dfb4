/**
 * A short WebM video written by code: VP8 key frames whose two partitions hold only zero
 * bytes. A boolean decoder reads zeros from them whatever the probabilities, so every header
 * field is 0, every macroblock is predicted from its neighbours (DC) and every block ends at
 * once: each frame decodes as an even grey picture. The file plays in any browser that plays
 * WebM, with no encoder at hand.
 */

/** An EBML element id and its payload, with the size written in eight bytes. */
function element(id: number, payload: Buffer): Buffer {
  const hex = id.toString(16)
  const idBytes = Buffer.from(hex.length % 2 === 1 ? `0${hex}` : hex, 'hex')
  const size = Buffer.alloc(8)
  size.writeBigUInt64BE(BigInt(payload.length))
  size[0] = (size[0] ?? 0) | 0x01
  return Buffer.concat([idBytes, size, payload])
}

function uint(value: number, bytes = 4): Buffer {
  const out = Buffer.alloc(bytes)
  out.writeUIntBE(value, 0, bytes)
  return out
}

function float64(value: number): Buffer {
  const out = Buffer.alloc(8)
  out.writeDoubleBE(value)
  return out
}

const text = (value: string) => Buffer.from(value, 'latin1')

/** One VP8 key frame of the given size whose partitions are all zero bytes. */
export function greyVp8Frame(width: number, height: number): Buffer {
  const macroblocks = Math.ceil(width / 16) * Math.ceil(height / 16)
  // Room for the frame header's 1,056 token flags and every macroblock's bits even at the
  // least likely probability (a byte per flag), and for every block's end token.
  const first = 1_200 + macroblocks * 20
  const tokens = 16 + macroblocks * 26
  const tag = Buffer.alloc(10)
  // Key frame (bit 0 clear), version 0, shown (bit 4), then the first partition's size.
  const tagValue = (first << 5) | 0x10
  tag.writeUIntLE(tagValue, 0, 3)
  tag.set([0x9d, 0x01, 0x2a], 3)
  tag.writeUInt16LE(width & 0x3fff, 6)
  tag.writeUInt16LE(height & 0x3fff, 8)
  return Buffer.concat([tag, Buffer.alloc(first), Buffer.alloc(tokens)])
}

/** A WebM of `frames` grey VP8 frames, `frameMs` apart. */
export function greyWebm(width: number, height: number, frames: number, frameMs: number): Buffer {
  const frame = greyVp8Frame(width, height)
  const header = element(
    0x1a45dfa3,
    Buffer.concat([
      element(0x4286, uint(1, 1)),
      element(0x42f7, uint(1, 1)),
      element(0x42f2, uint(4, 1)),
      element(0x42f3, uint(8, 1)),
      element(0x4282, text('webm')),
      element(0x4287, uint(2, 1)),
      element(0x4285, uint(2, 1)),
    ]),
  )
  const info = element(
    0x1549a966,
    Buffer.concat([
      element(0x2ad7b1, uint(1_000_000)),
      element(0x4489, float64(frames * frameMs)),
      element(0x4d80, text('device simulator')),
      element(0x5741, text('device simulator')),
    ]),
  )
  const tracks = element(
    0x1654ae6b,
    element(
      0xae,
      Buffer.concat([
        element(0xd7, uint(1, 1)),
        element(0x73c5, uint(1)),
        element(0x83, uint(1, 1)),
        element(0x86, text('V_VP8')),
        element(
          0xe0,
          Buffer.concat([element(0xb0, uint(width, 2)), element(0xba, uint(height, 2))]),
        ),
      ]),
    ),
  )
  const blocks = Array.from({ length: frames }, (_, i) => {
    const head = Buffer.alloc(4)
    head[0] = 0x81 // track 1
    head.writeInt16BE(i * frameMs, 1)
    head[3] = 0x80 // a key frame
    return element(0xa3, Buffer.concat([head, frame]))
  })
  const cluster = element(0x1f43b675, Buffer.concat([element(0xe7, uint(0)), ...blocks]))
  return Buffer.concat([header, element(0x18538067, Buffer.concat([info, tracks, cluster]))])
}

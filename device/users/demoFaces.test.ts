/*
 * Checks the drawn demo faces by their bytes and pixels: file size, a visible face, and the same
 * picture for the same seed and index. The three faces are drawn once and shared by the tests.
 */
import jpeg from 'jpeg-js'
import { describe, expect, it } from 'vitest'
import { FACE_HEIGHT, FACE_WIDTH, makeFaceJpeg } from './demoFaces.ts'

describe('makeFaceJpeg', () => {
  const faces = [0, 1, 2].map((index) => makeFaceJpeg(5, index))

  it('makes a JPEG of about 40 KB, about 55 KB as Base64, the size a camera sends', () => {
    for (const face of faces) {
      expect([...face.subarray(0, 2)]).toEqual([0xff, 0xd8])
      expect(face.length).toBeGreaterThan(32_000)
      expect(face.length).toBeLessThan(48_000)
      // Base64 turns 3 bytes into 4 characters, so this asks for more than 33,750 bytes, a tighter
      // lower bound than the one above.
      expect(face.toString('base64').length).toBeGreaterThan(45_000)
    }
  })

  it('draws a face on a backdrop: the middle differs from the corners', () => {
    const { width, height, data } = jpeg.decode(faces[0] ?? Buffer.alloc(0), { useTArray: true })
    expect([width, height]).toEqual([FACE_WIDTH, FACE_HEIGHT])
    // The decoded data has four bytes per pixel; in a 288-wide picture, pixel (5, 5) starts at (5
    // * 288 + 5) * 4 = 5780.
    const pixel = (x: number, y: number) => [0, 1, 2].map((c) => data[(y * width + x) * 4 + c] ?? 0)
    const corner = pixel(5, 5)
    const cheek = pixel(Math.round(width * 0.42), Math.round(height * 0.5))
    const difference = corner.reduce((sum, value, c) => sum + Math.abs(value - (cheek[c] ?? 0)), 0)
    expect(difference).toBeGreaterThan(40)
  })

  it('gives the same picture for the same seed and index, and others otherwise', () => {
    expect(makeFaceJpeg(5, 1).equals(faces[1] ?? Buffer.alloc(0))).toBe(true)
    expect(faces[0]?.equals(faces[1] ?? Buffer.alloc(0))).toBe(false)
    expect(makeFaceJpeg(6, 0).equals(faces[0] ?? Buffer.alloc(0))).toBe(false)
  })
})

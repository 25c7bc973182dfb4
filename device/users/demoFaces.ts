import jpeg from 'jpeg-js'
import { Canvas, type Rgb } from '../core/canvas.ts'
import { Random } from '../core/random.ts'

/** Size of a demo face picture: a portrait as a terminal's camera crops it. */
export const FACE_WIDTH = 288
export const FACE_HEIGHT = 360

/** How many distinct faces the demo data uses. */
export const DEMO_FACE_COUNT = 24

// Quality and grain chosen so that a face takes about 40 KB, as a camera's JPEG would.
const JPEG_QUALITY = 90
const GRAIN = 17

const BACKDROPS: readonly (readonly [Rgb, Rgb])[] = [
  [
    [206, 216, 228],
    [168, 182, 200],
  ],
  [
    [226, 226, 222],
    [190, 190, 184],
  ],
  [
    [200, 222, 214],
    [160, 188, 178],
  ],
  [
    [232, 218, 204],
    [198, 180, 164],
  ],
  [
    [120, 132, 150],
    [82, 92, 110],
  ],
]
const SKINS: readonly Rgb[] = [
  [250, 214, 186],
  [236, 192, 160],
  [214, 164, 126],
  [186, 132, 96],
  [150, 100, 70],
  [112, 76, 54],
]
const HAIRS: readonly Rgb[] = [
  [28, 24, 22],
  [56, 40, 30],
  [96, 66, 40],
  [150, 110, 62],
  [200, 170, 110],
  [130, 130, 130],
  [120, 50, 30],
]
const IRISES: readonly Rgb[] = [
  [60, 40, 30],
  [90, 60, 36],
  [60, 90, 120],
  [70, 100, 70],
]
const CLOTHES: readonly Rgb[] = [
  [40, 50, 80],
  [30, 30, 34],
  [120, 30, 40],
  [60, 90, 60],
  [200, 200, 205],
  [70, 110, 160],
  [150, 120, 90],
]

const darker = (color: Rgb, factor: number): Rgb => [
  color[0] * factor,
  color[1] * factor,
  color[2] * factor,
]

/** Draws one face: backdrop, clothes, neck, hair, head, eyes, brows, nose and mouth, grain. */
export function drawFace(random: Random, width = FACE_WIDTH, height = FACE_HEIGHT): Canvas {
  const canvas = new Canvas(width, height)
  const w = (f: number) => f * width
  const h = (f: number) => f * height
  const [top, bottom] = random.pick(BACKDROPS)
  canvas.gradient(top, bottom)

  const skin = random.pick(SKINS)
  const hair = random.pick(HAIRS)
  const cloth = random.pick(CLOTHES)
  const cx = w(0.5) + random.between(-0.02, 0.02) * width
  const headY = h(0.43) + random.between(-0.02, 0.02) * height
  const headRx = w(random.between(0.2, 0.235))
  const headRy = h(random.between(0.245, 0.275))
  const longHair = random.chance(0.35)
  const bald = !longHair && random.chance(0.1)

  // Long hair falls behind the shoulders, so it goes first.
  if (longHair) {
    canvas.ellipse(cx, headY + h(0.12), headRx * 1.35, headRy * 1.25, hair, {
      shade: (u, v) => 1 - 0.15 * Math.abs(u) - 0.1 * v,
    })
  }
  // The neck first, then the clothes over its lower end.
  canvas.ellipse(cx, headY + headRy * 1.05, headRx * 0.52, headRy * 0.6, darker(skin, 0.8))
  canvas.ellipse(cx, h(1.1), w(0.52), h(0.3), cloth, {
    shade: (u, v) => 1 - 0.25 * u * u + 0.05 * v,
  })
  if (random.chance(0.5)) {
    // An open collar.
    canvas.ellipse(cx, h(0.81), headRx * 0.42, h(0.05), darker(skin, 0.78), {
      clip: (_u, v) => v < 0.4,
    })
  }
  if (!bald) {
    canvas.ellipse(cx, headY - headRy * 0.12, headRx * 1.12, headRy * 1.02, darker(hair, 0.85))
  }
  for (const side of [-1, 1]) {
    canvas.ellipse(cx + side * headRx * 0.98, headY + h(0.01), w(0.035), h(0.05), darker(skin, 0.9))
  }
  canvas.ellipse(cx, headY, headRx, headRy, skin, {
    shade: (u, v) => 1.04 - 0.14 * (u * u + v * v) - 0.04 * u,
  })
  if (!bald) {
    // The fringe: its lower edge curves up towards the temples and sweeps to one side.
    const depth = random.between(0.05, 0.4)
    const sweep = random.between(-0.35, 0.35)
    canvas.ellipse(cx, headY - headRy * 0.7, headRx * 1.1, headRy * 0.52, hair, {
      clip: (u, v) => v < depth + sweep * u - 0.55 * u * u + 0.08 * Math.sin(u * 14),
      shade: (u, v) => 1 + 0.12 * v - 0.08 * Math.abs(u),
    })
  }

  const eyeY = headY - headRy * 0.05
  const eyeDx = headRx * 0.42
  const iris = random.pick(IRISES)
  const browTilt = random.between(-0.15, 0.1)
  for (const side of [-1, 1]) {
    const ex = cx + side * eyeDx
    canvas.ellipse(ex, eyeY, headRx * 0.2, headRy * 0.075, [245, 242, 238])
    canvas.ellipse(ex, eyeY, headRy * 0.06, headRy * 0.06, iris, {
      clip: (_u, v) => v > -0.95,
    })
    canvas.ellipse(ex, eyeY, headRy * 0.028, headRy * 0.028, [16, 12, 12])
    canvas.ellipse(ex + headRy * 0.02, eyeY - headRy * 0.02, 1.6, 1.6, [255, 255, 255])
    canvas.ellipse(ex, eyeY - headRy * 0.06, headRx * 0.21, headRy * 0.02, darker(skin, 0.55), {
      clip: (_u, v) => v < 0.2,
    })
    canvas.ellipse(ex, eyeY - headRy * 0.2, headRx * 0.22, headRy * 0.03, darker(hair, 0.9), {
      angle: side * browTilt,
    })
  }

  const noseY = headY + headRy * 0.2
  canvas.ellipse(cx + headRx * 0.05, noseY, headRx * 0.08, headRy * 0.2, darker(skin, 0.8), {
    opacity: 0.35,
  })
  for (const side of [-1, 1]) {
    canvas.ellipse(
      cx + side * headRx * 0.09,
      noseY + headRy * 0.15,
      headRx * 0.045,
      headRy * 0.022,
      darker(skin, 0.55),
    )
  }

  const mouthY = headY + headRy * 0.52
  const lips: Rgb = [skin[0] * 0.85, skin[1] * 0.55, skin[2] * 0.55]
  const smile = random.between(0.1, 0.6)
  canvas.ellipse(cx, mouthY, headRx * random.between(0.3, 0.42), headRy * 0.07, lips, {
    clip: (_u, v) => v > -smile,
  })
  canvas.ellipse(cx, mouthY, headRx * 0.34, headRy * 0.012, darker(lips, 0.6))

  if (!longHair && random.chance(0.2)) {
    // A short beard around the chin.
    canvas.ellipse(cx, headY + headRy * 0.55, headRx * 0.75, headRy * 0.45, darker(hair, 0.9), {
      opacity: 0.55,
      clip: (u, v) => v > 0.05 && !(Math.abs(u) < 0.45 && v < 0.25),
    })
  }
  if (random.chance(0.25)) {
    // Glasses: two rims and a bridge.
    for (const side of [-1, 1]) {
      canvas.ellipse(cx + side * eyeDx, eyeY, headRx * 0.3, headRy * 0.13, [30, 30, 36], {
        clip: (u, v) => u * u + v * v > 0.72,
      })
    }
    canvas.rect(cx - headRx * 0.14, eyeY - 1, cx + headRx * 0.14, eyeY + 2, [30, 30, 36])
  }

  canvas.noise(GRAIN, () => random.next())
  return canvas
}

/** One demo face as JPEG bytes; the same seed and index give the same picture. */
export function makeFaceJpeg(seed: number, index: number): Buffer {
  const random = new Random(((seed + 1) * 7919 + index * 104729) >>> 0)
  const canvas = drawFace(random)
  return jpeg.encode(
    { data: canvas.data, width: canvas.width, height: canvas.height },
    JPEG_QUALITY,
  ).data
}

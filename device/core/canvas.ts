/** A colour as red, green and blue, 0 to 255. */
export type Rgb = readonly [number, number, number]

/** An RGBA picture in memory with the few drawing operations the demo faces need. */
export class Canvas {
  readonly data: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4).fill(255)
  }

  /** Blends `color` over the pixel with the given coverage (0 to 1). */
  blend(x: number, y: number, color: Rgb, coverage: number): void {
    if (coverage <= 0 || x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const a = Math.min(1, coverage)
    const i = (y * this.width + x) * 4
    for (let c = 0; c < 3; c += 1) {
      const old = this.data[i + c] ?? 0
      this.data[i + c] = Math.round(old + ((color[c] ?? 0) - old) * a)
    }
  }

  /** A vertical gradient from `top` to `bottom` over the whole picture. */
  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y += 1) {
      const t = y / (this.height - 1)
      const row = y * this.width * 4
      const color = [0, 1, 2].map((c) => {
        const from = top[c] ?? 0
        return Math.round(from + ((bottom[c] ?? 0) - from) * t)
      })
      for (let x = 0; x < this.width; x += 1) this.data.set(color, row + x * 4)
    }
  }

  /**
   * A filled ellipse, turned by `angle` radians, with a soft edge one pixel wide. `shade` may
   * darken or lighten each pixel by where it lies in the ellipse (u, v from -1 to 1).
   */
  ellipse(
    cx: number,
    cy: number,
    rx: number,
    ry: number,
    color: Rgb,
    options: {
      angle?: number
      opacity?: number
      /** Keep only the part where this holds (u, v in the ellipse's own axes, -1 to 1). */
      clip?: (u: number, v: number) => boolean
      shade?: (u: number, v: number) => number
    } = {},
  ): void {
    const { angle = 0, opacity = 1, clip, shade } = options
    const cos = Math.cos(angle)
    const sin = Math.sin(angle)
    const reach = Math.max(rx, ry) + 1
    const edge = Math.min(rx, ry)
    for (let y = Math.floor(cy - reach); y <= Math.ceil(cy + reach); y += 1) {
      for (let x = Math.floor(cx - reach); x <= Math.ceil(cx + reach); x += 1) {
        const dx = x - cx
        const dy = y - cy
        const u = (dx * cos + dy * sin) / rx
        const v = (-dx * sin + dy * cos) / ry
        const d = Math.sqrt(u * u + v * v)
        const coverage = Math.min(1, Math.max(0, (1 - d) * edge + 0.5))
        if (coverage <= 0 || (clip && !clip(u, v))) continue
        const factor = shade ? shade(u, v) : 1
        const tinted: Rgb = [color[0] * factor, color[1] * factor, color[2] * factor]
        this.blend(x, y, tinted, coverage * opacity)
      }
    }
  }

  /** A filled rectangle. */
  rect(x0: number, y0: number, x1: number, y1: number, color: Rgb): void {
    for (let y = Math.round(y0); y < Math.round(y1); y += 1) {
      for (let x = Math.round(x0); x < Math.round(x1); x += 1) this.blend(x, y, color, 1)
    }
  }

  /** Grain as a camera gives it: each pixel moved by up to `amount` levels. */
  noise(amount: number, random: () => number): void {
    // Mostly brightness grain, with a little colour grain on top.
    for (let i = 0; i < this.data.length; i += 4) {
      const grain = (random() + random() - 1) * amount
      const tint = (random() - 0.5) * amount * 0.5
      for (let c = 0; c < 3; c += 1) {
        const value = (this.data[i + c] ?? 0) + grain + (c === 1 ? -tint : tint)
        this.data[i + c] = Math.max(0, Math.min(255, Math.round(value)))
      }
    }
  }
}

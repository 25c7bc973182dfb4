import jpeg from 'jpeg-js'
import QRCode from 'qrcode'

/** Pixels per module and the quiet zone in modules around the code. */
const SCALE = 8
const MARGIN = 4
const JPEG_QUALITY = 92

/** The QR code of a text as a JPEG image: black modules on white. */
export function qrJpeg(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const side = (modules.size + MARGIN * 2) * SCALE
  const data = Buffer.alloc(side * side * 4, 255)
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (!modules.get(row, column)) continue
      for (let dy = 0; dy < SCALE; dy += 1) {
        const y = (row + MARGIN) * SCALE + dy
        const start = (y * side + (column + MARGIN) * SCALE) * 4
        for (let dx = 0; dx < SCALE; dx += 1) {
          const at = start + dx * 4
          data[at] = 0
          data[at + 1] = 0
          data[at + 2] = 0
        }
      }
    }
  }
  return Buffer.from(jpeg.encode({ width: side, height: side, data }, JPEG_QUALITY).data)
}

import {
  pictureAsJpeg,
  pictureDecodes,
  readPictureHeader,
  withinLimits,
} from '../core/pictureCheck.ts'

/** The largest picture file taken; a terminal's face picture is a few tens of KB. */
export const PICTURE_MAX_BYTES = 10 * 1024 * 1024
/** The sides a picture may have, in pixels: a face must be recognisable, a camera's at most. */
export const PICTURE_MIN_SIDE = 32
export const PICTURE_MAX_SIDE = 8192
/**
 * The most pixels a picture may have: a long side of 8192 is fine, a square of it is not, since
 * the device has no use for a picture that large.
 */
export const PICTURE_MAX_PIXELS = 4096 * 4096

const FACE_LIMITS = {
  minSide: PICTURE_MIN_SIDE,
  maxSide: PICTURE_MAX_SIDE,
  maxPixels: PICTURE_MAX_PIXELS,
}

const JPEG_QUALITY = 90

/**
 * The JPEG to keep for an uploaded face picture: a JPEG as it came, a PNG re-encoded as JPEG
 * (pictures go to the console as JPEGs). Undefined for anything else, for a file that does not
 * decode, and for a picture too small, too large or of too many bytes. The sides are read from
 * the header first, so an oversized picture is refused without decoding any of it.
 */
export async function acceptFacePicture(bytes: Buffer): Promise<Buffer | undefined> {
  if (bytes.length === 0 || bytes.length > PICTURE_MAX_BYTES) return undefined
  const header = await readPictureHeader(bytes)
  if (!header || !withinLimits(header, FACE_LIMITS)) return undefined
  if (header.kind === 'image/png') return pictureAsJpeg(bytes, PICTURE_MAX_PIXELS, JPEG_QUALITY)
  return (await pictureDecodes(bytes, PICTURE_MAX_PIXELS)) ? bytes : undefined
}

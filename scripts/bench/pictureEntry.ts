// Bundled for the browser benchmark: the console's own picture decoding, reachable from the page.
import { decryptPictureWith, pictureKeysOf } from '../../src/shell/picture/decryptPicture'

Object.assign(globalThis, { pictureBench: { decryptPictureWith, pictureKeysOf } })

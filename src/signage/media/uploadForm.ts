import { isMediaType, MAX_FILE_BYTES, mediaFilePart } from '@contract/codes/signage'
import type { PartsOf } from '@contract/envelope'
import type { signageCalls } from '@contract/signage'

/** The parts of a media upload. */
export type UploadParts = PartsOf<typeof signageCalls.storeMediaFiles>

/** The largest file the folder takes, in bytes; folders other than 2 and 3 take none. */
export function largestFileOf(folder: number): number {
  return isMediaType(folder) ? MAX_FILE_BYTES[folder] : 0
}

/** A chosen file as the upload sees it. */
export interface ChosenFile {
  readonly size: number
}

/** The upload of the chosen files: the form to send and how many were left out as too large. */
export interface UploadForm {
  parts: UploadParts
  leftOut: number
}

/**
 * The multipart parts of an upload: the shown folder and the token, then each file that is not
 * too large under "files[" + its position among the chosen + "]", so that the positions of
 * left-out files stay empty.
 */
export function buildUploadForm<F extends ChosenFile & Blob>(
  folder: number | string,
  token: string,
  files: readonly F[],
): UploadForm {
  const parts: UploadParts = { thisFolder: String(folder), token }
  const largest = largestFileOf(Number(folder))
  let leftOut = 0
  files.forEach((file, position) => {
    if (file.size > largest) leftOut += 1
    else parts[mediaFilePart(position)] = file
  })
  return { parts, leftOut }
}

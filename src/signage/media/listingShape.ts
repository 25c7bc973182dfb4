import { hasFields, isListOf, isNumberOrText, isText, type Check } from '@/shell/api/shape'
import type { MediaFile, MediaFolder, MediaListing } from '../types'

const isFolder = hasFields<MediaFolder>({ id: isNumberOrText, name: isText })

const isFile = hasFields<MediaFile>({
  id: isNumberOrText,
  name: isText,
  url: isText,
  mime_type: isText,
})

/** The top folder has no parent: the field is absent or null. */
const isParent: Check<number | string | null | undefined> = (
  value,
): value is number | string | null | undefined =>
  value === undefined || value === null || isNumberOrText(value)

/** A folder listing the library can show. */
export const isMediaListing = hasFields<MediaListing>({
  thisFolder: isNumberOrText,
  parentFolder: isParent as Check<number | string | null>,
  mediaFolders: isListOf(isFolder),
  medias: isListOf(isFile),
})

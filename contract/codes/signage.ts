/** Plain values of the signage screens and the simulator's media store. */
import { callTable } from './envelope.ts'

/** The media types of presets, which are also the ids of the two media folders. */
export const MEDIA_TYPES = { image: 2, video: 3 } as const
export type MediaType = (typeof MEDIA_TYPES)[keyof typeof MEDIA_TYPES]
export const MEDIA_TYPE_CODES = [MEDIA_TYPES.image, MEDIA_TYPES.video] as const

/** Whether a value is one of the two media types. */
export function isMediaType(value: unknown): value is MediaType {
  return value === MEDIA_TYPES.image || value === MEDIA_TYPES.video
}

/** The folder that holds the two media folders; the listing opens there when asked for "". */
export const TOP_FOLDER_ID = 1

/** Largest file each media folder takes, in bytes. */
export const MAX_FILE_BYTES: Record<MediaType, number> = {
  [MEDIA_TYPES.image]: 10_485_760,
  [MEDIA_TYPES.video]: 157_286_400,
}

/** The file kinds the chooser offers in each media folder. */
export const ACCEPTED_EXTENSIONS: Record<MediaType, string> = {
  [MEDIA_TYPES.image]: '.jpg,.jpeg,.png',
  [MEDIA_TYPES.video]: '.webm,.mp2',
}

/** Whether the chooser of a folder takes several files at once. */
export const SEVERAL_AT_ONCE: Record<MediaType, boolean> = {
  [MEDIA_TYPES.image]: true,
  [MEDIA_TYPES.video]: false,
}

/** The media types the simulator stores, by folder. */
export const STORED_MIME_TYPES: Record<MediaType, readonly string[]> = {
  [MEDIA_TYPES.image]: ['image/jpeg', 'image/png'],
  [MEDIA_TYPES.video]: ['video/webm'],
}

/** Name of the multipart part that holds the chosen file at position `position` (from 0). */
export const mediaFilePart = (position: number): `files[${number}]` => `files[${position}]`

/** The pattern of those part names. */
export const MEDIA_FILE_PART_PATTERN = /^files\[(\d{1,4})\]$/

/** Most files one upload may carry. */
export const MAX_FILES_PER_UPLOAD = 100

/** A preset's name has this many characters. */
export const PRESET_NAME_LENGTH = { min: 4, max: 12 } as const

/** Seconds each image of an image preset is shown. */
export const ROTATION_SECONDS = { min: 3, max: 86_400 } as const

/** The rotation time every video preset has. */
export const VIDEO_ROTATION = 0

/** The display the apply screen reads and sets ("/api/brev/1"). */
export const DISPLAY_ID = 1

/** `setId` when no preset is applied. */
export const NO_PRESET = 0

/** Rows per page of the preset, group and page tables. */
export const SIGNAGE_PAGE_SIZE = 5

/** A dragged page falls into an empty list when it comes this close to it, in pixels. */
export const EMPTY_LIST_CATCH_PX = 100

/** The media library, presets, their application and the display groups. */
export const SIGNAGE_CALL_TABLE = callTable({
  fetchMediaFolder: { method: 'GET', url: '/api/media', kind: 'read', token: 'query' },
  fetchMediaFile: { method: 'GET', url: '/api/media/file', kind: 'read', token: 'query' },
  storeMediaFiles: { method: 'POST', url: '/api/media/file/store', kind: 'change', token: 'part' },
  deleteMediaFile: {
    method: 'POST',
    url: '/api/media/file/delete',
    kind: 'change',
    token: 'query',
  },
  fetchMediaContent: {
    method: 'GET',
    url: '/api/media/content/:name',
    kind: 'read',
    token: 'none',
    raw: true,
  },
  fetchPresetList: { method: 'GET', url: '/api/set', kind: 'read', token: 'query' },
  fetchPresetCreateData: { method: 'GET', url: '/api/set/create', kind: 'read', token: 'query' },
  createPreset: { method: 'POST', url: '/api/set', kind: 'change', token: 'query' },
  fetchPreset: { method: 'GET', url: '/api/set/:id', kind: 'read', token: 'query' },
  updatePreset: { method: 'POST', url: '/api/set/:id', kind: 'change', token: 'query' },
  deletePreset: { method: 'DELETE', url: '/api/set/:id', kind: 'change', token: 'query' },
  fetchApplication: { method: 'GET', url: '/api/brev/1', kind: 'read', token: 'none' },
  applyPreset: { method: 'POST', url: '/api/brev/1', kind: 'change', token: 'query' },
  fetchDisplayGroups: { method: 'GET', url: '/api/brevgroup', kind: 'read', token: 'none' },
  fetchPages: { method: 'GET', url: '/api/page', kind: 'read', token: 'none' },
})

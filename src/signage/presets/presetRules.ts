import {
  MEDIA_TYPES,
  PRESET_NAME_LENGTH,
  ROTATION_SECONDS,
  VIDEO_ROTATION,
  type MediaType,
} from '@contract/codes/signage'
import type { PageRecord, PresetRequest } from '../types'

/** What the rotation time field holds: the typed text, or the loaded number until it is touched. */
export type RotationField = string | number

/** Whether a preset name has 4 to 12 characters. */
export function isPresetNameLength(name: string): boolean {
  return name.length >= PRESET_NAME_LENGTH.min && name.length <= PRESET_NAME_LENGTH.max
}

/** Whether an image preset may rotate so: 3 to 86400 seconds, an empty field counting as 0. */
export function isRotationInRange(rotation: RotationField): boolean {
  const seconds = rotation === '' ? 0 : Number(rotation)
  return seconds >= ROTATION_SECONDS.min && seconds <= ROTATION_SECONDS.max
}

/** The preset's checks before sending: the name always, the rotation time for images. */
export function canSendPreset(
  name: string,
  rotation: RotationField,
  mediaType: MediaType,
): boolean {
  if (!isPresetNameLength(name)) return false
  return mediaType === MEDIA_TYPES.video || isRotationInRange(rotation)
}

/** Deep copies of page records: dragging a copy never changes the list it came from. */
export function copyPages(pages: readonly PageRecord[]): PageRecord[] {
  return JSON.parse(JSON.stringify(pages)) as PageRecord[]
}

/** The preset as the forms send it; a video preset always rotates 0. */
export function presetAsSent(
  name: string,
  rotation: RotationField,
  mediaType: MediaType,
  selected: readonly PageRecord[],
): PresetRequest {
  return {
    series_name: name,
    rotation_time: mediaType === MEDIA_TYPES.video ? VIDEO_ROTATION : rotation,
    media_type: mediaType,
    selectedList: copyPages(selected),
  }
}

/** The device service's pages of each type that a form offers. */
export interface OfferedPages {
  images: readonly PageRecord[]
  videos: readonly PageRecord[]
}

/** On the editing screen: the preset's type and pages as they were loaded. */
export interface LoadedPreset {
  mediaType: MediaType
  selection: readonly PageRecord[]
}

/**
 * The two lists after the media type becomes `mediaType`: the unselected list is a fresh copy of
 * that type's pages; the selection empties, except that an edited preset back at its loaded type
 * gets a copy of its pages as loaded.
 */
export function listsForMediaType(
  mediaType: MediaType,
  offered: OfferedPages,
  loaded?: LoadedPreset,
): { selected: PageRecord[]; unselected: PageRecord[] } {
  const unselected = copyPages(mediaType === MEDIA_TYPES.video ? offered.videos : offered.images)
  const selected = loaded && loaded.mediaType === mediaType ? copyPages(loaded.selection) : []
  return { selected, unselected }
}

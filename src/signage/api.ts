import { deleteJson, getJson, postForm, postJson } from '@/shell/api/client'
import type { Answer } from '@/shell/api/envelope'
import type {
  Application,
  ApplyRequest,
  DisplayGroup,
  MediaFile,
  MediaFileDetail,
  MediaListing,
  PageRecord,
  PresetCreateData,
  PresetDetail,
  PresetListItem,
  PresetRequest,
} from './types'

/** The folder's subfolders and files (the top folder for ""); its own form, not the envelope. */
export function fetchMediaFolder(id: number | string): Promise<MediaListing> {
  return getJson('/api/media', { params: { id } })
}

/** A file's details; a preset's page picture asks without the shown folder. */
export function fetchMediaFile(
  id: number | string,
  thisFolder?: number | string,
): Promise<Answer<MediaFileDetail>> {
  return getJson('/api/media/file', {
    params: thisFolder === undefined ? { id } : { thisFolder, id },
  })
}

/** Uploads the form (shown folder, token and files); reports progress in whole percent. */
export function storeMediaFiles(
  form: FormData,
  onUploadProgress: (percent: number) => void,
): Promise<Answer<MediaFile[]>> {
  return postForm('/api/media/file/store', form, { token: false, onUploadProgress })
}

/** Deletes a file of the shown folder. */
export function deleteMediaFile(
  thisFolder: number | string,
  id: number | string,
): Promise<Answer<string>> {
  return postJson('/api/media/file/delete', undefined, { params: { thisFolder, id } })
}

/** Every preset; the list asks without the token when it opens, with it after a deletion. */
export function fetchPresetList(withToken: boolean): Promise<Answer<PresetListItem[]>> {
  return getJson('/api/set', { token: withToken })
}

/** Deletes a preset at once. */
export function deletePreset(id: number | string): Promise<Answer<string>> {
  return deleteJson(`/api/set/${encodeURIComponent(id)}`)
}

/** Every image and video as page records, for a new preset. */
export function fetchPresetCreateData(): Promise<PresetCreateData> {
  return getJson('/api/set/create')
}

/** Creates a preset. */
export function createPreset(body: PresetRequest): Promise<Answer<PresetListItem>> {
  return postJson('/api/set', body)
}

/** A preset with its pages and the media it does not hold. */
export function fetchPreset(id: number | string): Promise<Answer<PresetDetail>> {
  return getJson(`/api/set/${encodeURIComponent(id)}`)
}

/** Changes a preset. */
export function updatePreset(
  id: number | string,
  body: PresetRequest,
): Promise<Answer<PresetListItem>> {
  return postJson(`/api/set/${encodeURIComponent(id)}`, body)
}

/** Every preset and the one applied to the display. */
export function fetchApplication(): Promise<Answer<Application>> {
  return getJson('/api/brev/1', { token: false })
}

/** Applies a preset to the display. */
export function applyPreset(body: ApplyRequest): Promise<Answer<string>> {
  return postJson('/api/brev/1', body)
}

/** The display groups: a plain list, not the envelope. */
export function fetchDisplayGroups(): Promise<DisplayGroup[]> {
  return getJson('/api/brevgroup', { token: false })
}

/** Every media file as a page record. */
export function fetchPages(): Promise<Answer<PageRecord[]>> {
  return getJson('/api/page', { token: false })
}

import { SIGNAGE_CALL_TABLE } from '@contract/codes/signage'
import type { signageCalls } from '@contract/signage'
import { answerChecks } from 'virtual:answer-checks/signage'
import { callerOf } from '@/shell/api/deviceCall'
import type { ApplyRequest, PresetRequest } from './types'
import type { UploadParts } from './media/uploadForm'

const call = callerOf<typeof signageCalls>(SIGNAGE_CALL_TABLE, answerChecks)

/** The folder's subfolders and files (the top folder for ""); its own form, not the envelope. */
export const fetchMediaFolder = (id: number | string) => call('fetchMediaFolder', { query: { id } })

/** A file's details; a preset's page picture asks without the shown folder. */
export const fetchMediaFile = (id: number | string, thisFolder?: number | string) =>
  call('fetchMediaFile', { query: thisFolder === undefined ? { id } : { thisFolder, id } })

/** Uploads the parts (shown folder, token and files); reports progress in whole percent. */
export const storeMediaFiles = (parts: UploadParts, onUploadProgress: (percent: number) => void) =>
  call('storeMediaFiles', { parts, onUploadProgress })

/** Deletes a file of the shown folder. */
export const deleteMediaFile = (thisFolder: number | string, id: number | string) =>
  call('deleteMediaFile', { query: { thisFolder, id } })

/** Every preset; the list asks without the token when it opens, with it after a deletion. */
export const fetchPresetList = (withToken: boolean) =>
  call('fetchPresetList', withToken ? {} : { token: false })

/** Deletes a preset at once. */
export const deletePreset = (id: number | string) => call('deletePreset', { params: { id } })

/** Every image and video as page records, for a new preset. */
export const fetchPresetCreateData = () => call('fetchPresetCreateData')

/** Creates a preset. */
export const createPreset = (body: PresetRequest) => call('createPreset', { body })

/** A preset with its pages and the media it does not hold. */
export const fetchPreset = (id: number | string) => call('fetchPreset', { params: { id } })

/** Changes a preset. */
export const updatePreset = (id: number | string, body: PresetRequest) =>
  call('updatePreset', { params: { id }, body })

/** Every preset and the one applied to the display. */
export const fetchApplication = () => call('fetchApplication')

/** Applies a preset to the display. */
export const applyPreset = (body: ApplyRequest) => call('applyPreset', { body })

/** The display groups: a plain list, not the envelope. */
export const fetchDisplayGroups = () => call('fetchDisplayGroups')

/** Every media file as a page record. */
export const fetchPages = () => call('fetchPages')

import type { DeviceSettingsState } from '@contract/settings'
import { deleteJson, getJson, postForm, putJson } from '@/shell/api/client'
import type { Answer } from '@/shell/api/envelope'
import type { SettingsToSave } from './data'

/** The terminal's four settings and whether an update file is stored. */
export function fetchDeviceSettings(): Promise<Answer<DeviceSettingsState>> {
  return getJson('/api/setting/localhost', { token: false })
}

/** Saves the four settings, marked as changed from the console; a value it could not show as it came. */
export function updateDeviceSettings(body: SettingsToSave): Promise<Answer<string>> {
  return putJson('/api/setting/localhost', body)
}

/** Stores a software update file on the terminal, reporting the upload's progress in percent. */
export function storeUpdateFile(
  form: FormData,
  onUploadProgress: (percent: number) => void,
): Promise<Answer<string>> {
  return postForm('/api/setting/file/store', form, { token: false, onUploadProgress })
}

/** Removes the stored software update file. */
export function deleteUpdateFile(): Promise<Answer<string>> {
  return deleteJson('/api/setting/firmware', { token: false })
}

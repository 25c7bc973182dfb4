import type { DeviceSettingsState, DeviceSettingsUpdate } from '@contract/settings'
import { deleteJson, getJson, postForm, putJson } from '@/shell/api/client'
import type { Answer } from '@/shell/api/envelope'

/** The terminal's four settings and whether an update file is stored. */
export function fetchDeviceSettings(): Promise<Answer<DeviceSettingsState>> {
  return getJson('/api/setting/localhost', { token: false })
}

/** Saves the four settings, marked as changed from the console. */
export function updateDeviceSettings(body: DeviceSettingsUpdate): Promise<Answer<string>> {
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

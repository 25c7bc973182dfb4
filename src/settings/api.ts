import { SETTINGS_CALL_TABLE } from '@contract/codes/settings'
import type { PartsOf } from '@contract/envelope'
import type { DeviceSettingsUpdate, settingsCalls } from '@contract/settings'
import { answerChecks } from 'virtual:answer-checks/settings'
import { callerOf } from '@/shell/api/deviceCall'
import { isReadableSettingsAnswer, type SettingsToSave } from './data'

type Calls = typeof settingsCalls

/**
 * The checks of this screen's answers. The settings read is held only to what the screen needs,
 * since a value no control can show is kept and sent back as it came.
 */
export const settingsAnswerChecks = {
  ...answerChecks,
  fetchDeviceSettings: isReadableSettingsAnswer,
}
const call = callerOf<Calls>(SETTINGS_CALL_TABLE, settingsAnswerChecks)

/** The terminal's four settings and whether an update file is stored. */
export const fetchDeviceSettings = () => call('fetchDeviceSettings')

/** Saves the four settings, marked as changed from the console; a value it could not show as it came. */
// What the screen could not show goes back as it came, so the body is the terminal's own.
export const updateDeviceSettings = (body: SettingsToSave) =>
  call('updateDeviceSettings', { body: body as DeviceSettingsUpdate })

/** Stores a software update file on the terminal, reporting the upload's progress in percent. */
export const storeUpdateFile = (
  parts: PartsOf<Calls['storeUpdateFile']>,
  onUploadProgress: (percent: number) => void,
) => call('storeUpdateFile', { parts, onUploadProgress })

/** Removes the stored software update file. */
export const deleteUpdateFile = () => call('deleteUpdateFile')

import { SETTINGS_CALL_TABLE } from '@contract/codes/settings'
import type { PartsOf } from '@contract/envelope'
import type { DeviceSettingsUpdate, settingsCalls } from '@contract/settings'
import { answerChecks } from 'virtual:answer-checks/settings'
import { callerOf } from '@/shell/api/deviceCall'

type Calls = typeof settingsCalls
const call = callerOf<Calls>(SETTINGS_CALL_TABLE, answerChecks)

/** The terminal's four settings and whether an update file is stored. */
export const fetchDeviceSettings = () => call('fetchDeviceSettings')

/** Saves the four settings, marked as changed from the console. */
export const updateDeviceSettings = (body: DeviceSettingsUpdate) =>
  call('updateDeviceSettings', { body })

/** Stores a software update file on the terminal, reporting the upload's progress in percent. */
export const storeUpdateFile = (
  parts: PartsOf<Calls['storeUpdateFile']>,
  onUploadProgress: (percent: number) => void,
) => call('storeUpdateFile', { parts, onUploadProgress })

/** Removes the stored software update file. */
export const deleteUpdateFile = () => call('deleteUpdateFile')

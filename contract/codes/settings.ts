/** Plain values of the terminal's settings, shared by the console and the simulator. */
import { callTable } from './envelope.ts'

/** The storage periods of the access log that the settings screen offers, in its order. */
export const STORAGE_PERIODS = ['2w', '1m', '2m', '3m'] as const

/** The period before the settings arrive; the choice does not offer it, the terminal may report it. */
export const INITIAL_STORAGE_PERIOD = '1w'

/** Every period code a terminal takes: the offered ones and the initial one. */
export const STORAGE_PERIOD_CODES = [INITIAL_STORAGE_PERIOD, ...STORAGE_PERIODS] as const
export type StoragePeriod = (typeof STORAGE_PERIOD_CODES)[number]

/** Days each period keeps (a month counted as 30 days). */
export const STORAGE_PERIOD_DAYS: Record<StoragePeriod, number> = {
  '1w': 7,
  '2w': 14,
  '1m': 30,
  '2m': 60,
  '3m': 90,
}

/** The volume and LED sliders: whole steps from 0 to 100. */
export const LEVEL_RANGE = { min: 0, max: 100, step: 1 } as const

/** `update_file` when an update file is stored on the terminal. */
export const UPDATE_FILE_STORED = 'Y'

/** The kind of file the update chooser accepts. */
export const UPDATE_FILE_ACCEPT = '.apk'

/** The marker of a change made from the console. */
export const UPDATE_METHOD_WEB = 'web'

/** Name of the multipart part holding the n-th chosen file. */
export const updateFilePart = (n: number): `files[${number}]` => `files[${n}]`

/** Name of the multipart part holding the file's size in bytes. */
export const FILE_SIZE_PART = 'file_size'

/** Whether a code is one the terminal takes. */
export function isStoragePeriod(code: unknown): code is StoragePeriod {
  return (STORAGE_PERIOD_CODES as readonly unknown[]).includes(code)
}

/** The feature switches and the device settings screen. */
export const SETTINGS_CALL_TABLE = callTable({
  fetchFeatureSwitches: {
    method: 'GET',
    url: '/api/setting/websidebar',
    kind: 'read',
    token: 'none',
    ownOrigin: true,
  },
  fetchDeviceSettings: {
    method: 'GET',
    url: '/api/setting/localhost',
    kind: 'read',
    token: 'none',
  },
  updateDeviceSettings: {
    method: 'PUT',
    url: '/api/setting/localhost',
    kind: 'change',
    token: 'query',
  },
  storeUpdateFile: {
    method: 'POST',
    url: '/api/setting/file/store',
    kind: 'change',
    token: 'none',
  },
  deleteUpdateFile: {
    method: 'DELETE',
    url: '/api/setting/firmware',
    kind: 'change',
    token: 'none',
  },
})

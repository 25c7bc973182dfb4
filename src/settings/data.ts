import type { PartsOf } from '@contract/envelope'
import type { DeviceSettingsState, DeviceSettingValues, settingsCalls } from '@contract/settings'
import {
  LEVEL_RANGE,
  STORAGE_PERIOD_CODES,
  STORAGE_PERIODS,
  type StoragePeriod,
} from '@contract/codes/settings'
import { hasFields, isNumber, isOneOf, isText } from '@/shell/api/shape'
import type { CatalogueKey } from '@/shell/i18n'

/** The catalogue key of each offered storage period. */
export const STORAGE_PERIOD_KEYS: Record<(typeof STORAGE_PERIODS)[number], CatalogueKey> = {
  '2w': 'setting.2weeks',
  '1m': 'setting.1month',
  '2m': 'setting.2months',
  '3m': 'setting.3months',
}

/** The storage period choice, in the order offered. */
export const storagePeriodOptions = (translate: (key: CatalogueKey) => string) =>
  STORAGE_PERIODS.map((code) => ({ value: code, label: translate(STORAGE_PERIOD_KEYS[code]) }))

/** The code the choice shows: an offered one, or none (the initial "1w" matches no entry). */
export function shownPeriod(code: StoragePeriod | string): string | undefined {
  return (STORAGE_PERIODS as readonly string[]).includes(code) ? code : undefined
}

/** What the screen shows for a terminal model. */
export interface SettingsLayout {
  /** The LED slider beside the volume. */
  led: boolean
  /** "Delete file" and its dialog. */
  deleteFile: boolean
}

/** Only the model "face_brev" has the LED slider and the update file's deletion. */
export function settingsLayout(modelType: string): SettingsLayout {
  const full = modelType === 'face_brev'
  return { led: full, deleteFile: full }
}

/** The upload of a chosen file: the part "files[0]" holding it, and "file_size" its bytes. */
export function updateFileForm(file: File): PartsOf<typeof settingsCalls.storeUpdateFile> {
  return { 'files[0]': file, file_size: String(file.size) }
}

const isLevel = (value: unknown): value is number =>
  isNumber(value) && Number.isInteger(value) && value >= LEVEL_RANGE.min && value <= LEVEL_RANGE.max

/** A read of the settings the screen can show and later send back unchanged. */
export const isDeviceSettingsState = hasFields<DeviceSettingsState>({
  setting_value: hasFields<DeviceSettingValues>({
    volume_level: isLevel,
    led_level: isLevel,
    period_options: isOneOf(STORAGE_PERIOD_CODES),
    photosave: (value): value is boolean => typeof value === 'boolean',
  }),
  update_file: isText,
})

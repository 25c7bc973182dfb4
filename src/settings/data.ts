import type { DeviceSettingValues, settingsCalls } from '@contract/settings'
import type { PartsOf } from '@contract/envelope'
import {
  LEVEL_RANGE,
  STORAGE_PERIODS,
  UPDATE_FILE_STORED,
  UPDATE_METHOD_WEB,
} from '@contract/codes/settings'
import type { CatalogueKey } from '@/shell/i18n'

/** The catalogue key of each offered storage period. */
export const STORAGE_PERIOD_KEYS: Record<(typeof STORAGE_PERIODS)[number], CatalogueKey> = {
  '2w': 'setting.2weeks',
  '1m': 'setting.1month',
  '2m': 'setting.2months',
  '3m': 'setting.3months',
}

/** An entry of the storage period choice. */
export interface PeriodOption {
  value: string
  label: string
}

/**
 * The storage period choice: the offered codes in order, then the code the terminal reported
 * when the choice lacks it, under its own code, so that it can be kept or chosen again.
 */
export function storagePeriodOptions(
  translate: (key: CatalogueKey) => string,
  reported?: string,
): PeriodOption[] {
  const offered: PeriodOption[] = STORAGE_PERIODS.map((code) => ({
    value: code,
    label: translate(STORAGE_PERIOD_KEYS[code]),
  }))
  if (reported === undefined || reported === '' || isOffered(reported)) return offered
  return [...offered, { value: reported, label: reported }]
}

const isOffered = (code: string) => (STORAGE_PERIODS as readonly string[]).includes(code)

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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const isLevel = (value: unknown): value is number =>
  typeof value === 'number' &&
  Number.isInteger(value) &&
  value >= LEVEL_RANGE.min &&
  value <= LEVEL_RANGE.max

/** The four settings the screen reads and sends back. */
export const SETTING_FIELDS = ['volume_level', 'led_level', 'period_options', 'photosave'] as const
export type SettingField = (typeof SETTING_FIELDS)[number]

/** The values the controls hold: the period may be any code the terminal reported. */
export type ShownSettings = Omit<DeviceSettingValues, 'period_options'> & { period_options: string }

/** Which values each control can show: a level slider, a non-empty period code, the switch. */
const SHOWABLE: { [Field in SettingField]: (value: unknown) => value is ShownSettings[Field] } = {
  volume_level: isLevel,
  led_level: isLevel,
  period_options: (value): value is string => typeof value === 'string' && value !== '',
  photosave: (value): value is boolean => typeof value === 'boolean',
}

/** What Save sends: the marker and the fields, a value no control could show as it came. */
export type SettingsToSave = { update_method: typeof UPDATE_METHOD_WEB } & Partial<
  Record<SettingField, unknown>
>

/** A settings read as the screen takes it. */
export interface SettingsRead {
  /** The fields whose controls can show them. */
  shown: Partial<ShownSettings>
  /** Every one of the four fields the terminal sent, as it sent it. */
  received: Partial<Record<SettingField, unknown>>
  updateFileStored: boolean
}

/**
 * Whether the screen can take a settings answer: a refusal, or a success whose message holds a
 * `setting_value` object. Nothing else is asked of it, so that a value no control can show, or
 * one missing, never keeps the operator from saving the others.
 */
export function isReadableSettingsAnswer(answer: unknown): boolean {
  if (!isRecord(answer)) return false
  if (answer.result === false) return true
  return (
    answer.result === true && isRecord(answer.message) && isRecord(answer.message.setting_value)
  )
}

/** Takes the message of a readable settings answer; a value no control can show is kept as it came. */
export function readSettings(message: {
  setting_value: object
  update_file?: unknown
}): SettingsRead {
  const values = message.setting_value as Record<string, unknown>
  const shown: Partial<Record<SettingField, unknown>> = {}
  const received: Partial<Record<SettingField, unknown>> = {}
  for (const field of SETTING_FIELDS) {
    if (!(field in values)) continue
    received[field] = values[field]
    if (SHOWABLE[field](values[field])) shown[field] = values[field]
  }
  return {
    shown: shown as Partial<ShownSettings>,
    received,
    updateFileStored: message.update_file === UPDATE_FILE_STORED,
  }
}

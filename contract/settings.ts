/** The terminal's settings, its feature switches and the update file. */
import Type, { type Static } from 'typebox'
import {
  SETTINGS_CALL_TABLE,
  LEVEL_RANGE,
  STORAGE_PERIOD_CODES,
  type StoragePeriod,
  UPDATE_FILE_STORED,
  UPDATE_METHOD_WEB,
} from './codes/settings.ts'
import { defineCall, Envelope, FilePart, TokenQuery, Truthy, type CallSchema } from './envelope.ts'

/** A whole level from 0 to 100 (volume, LED brightness). */
const Level = (description: string) =>
  Type.Integer({
    minimum: LEVEL_RANGE.min,
    maximum: LEVEL_RANGE.max,
    description,
    'x-refusal': `The {field} must be a whole number from ${LEVEL_RANGE.min} to ${LEVEL_RANGE.max}.`,
  })

/** A storage period code of the access log. */
export const StoragePeriodCode = Type.Unsafe<StoragePeriod>(
  Type.Union(
    STORAGE_PERIOD_CODES.map((code) => Type.Literal(code)),
    {
      description: 'storage period of the access log: "1w", "2w", "1m", "2m" or "3m"',
      'x-refusal': 'The {field} must be "1w", "2w", "1m", "2m" or "3m".',
    },
  ),
)

/** The terminal's own settings, read and sent back under the same names. */
export const DeviceSettingValues = Type.Object({
  volume_level: Level('sound volume'),
  led_level: Level('LED brightness (used by the model "face_brev")'),
  period_options: StoragePeriodCode,
  photosave: Type.Boolean({
    description: 'whether photos are saved with the access log',
    'x-refusal': 'The {field} must be true or false.',
  }),
})
export type DeviceSettingValues = Static<typeof DeviceSettingValues>

/** What the settings screen reads: the settings and whether an update file is stored. */
export const DeviceSettingsState = Type.Object({
  setting_value: DeviceSettingValues,
  update_file: Type.String({
    description: `"${UPDATE_FILE_STORED}" when an update file is stored`,
  }),
})
export type DeviceSettingsState = Static<typeof DeviceSettingsState>

/** The settings as the console saves them, marked as changed from the console. */
export const DeviceSettingsUpdate = Type.Object({
  update_method: Type.Literal(UPDATE_METHOD_WEB, {
    'x-refusal': `The {field} must be "${UPDATE_METHOD_WEB}".`,
  }),
  ...DeviceSettingValues.properties,
})
export type DeviceSettingsUpdate = Static<typeof DeviceSettingsUpdate>

/** The feature switches of a "face_dorn" terminal; each is tested for truth. */
export const FeatureSwitches = Type.Object({
  attendance_system: Truthy('on when true'),
  alcohol_check: Truthy('on when true'),
  order_system: Truthy('on when true'),
})
export type FeatureSwitches = Static<typeof FeatureSwitches>

/** The parts of an update upload: the file and its size in bytes. */
export const UpdateFileParts = Type.Object({
  'files[0]': FilePart('the update package (.apk), unchanged'),
  file_size: Type.String({ pattern: '^\\d+$', description: 'its size in bytes' }),
})

/** Every call of this area, by the name the console's api.ts uses. */
export const settingsCalls = {
  fetchFeatureSwitches: defineCall({
    ...SETTINGS_CALL_TABLE.fetchFeatureSwitches,
    summary: 'The feature switches that choose the menu of a "face_dorn" terminal (main layout).',
    reply: Envelope(FeatureSwitches),
    probe: {},
  }),
  fetchDeviceSettings: defineCall({
    ...SETTINGS_CALL_TABLE.fetchDeviceSettings,
    summary:
      'The volume, LED level, storage period and photo switch, and whether an update file is stored.',
    reply: Envelope(DeviceSettingsState),
    probe: {},
  }),
  updateDeviceSettings: defineCall({
    ...SETTINGS_CALL_TABLE.updateDeviceSettings,
    summary: 'Saves the four settings from the settings screen.',
    querystring: TokenQuery,
    body: DeviceSettingsUpdate,
    reply: Envelope(Type.Unknown()),
  }),
  storeUpdateFile: defineCall({
    ...SETTINGS_CALL_TABLE.storeUpdateFile,
    summary:
      'Stores a software update file on the terminal; the terminal applies it from its own menu.',
    multipart: UpdateFileParts,
    reply: Envelope(Type.Unknown()),
  }),
  deleteUpdateFile: defineCall({
    ...SETTINGS_CALL_TABLE.deleteUpdateFile,
    summary: 'Removes the stored software update file.',
    reply: Envelope(Type.Unknown()),
  }),
} satisfies Record<string, CallSchema>

import { reactive, ref, watch } from 'vue'
import { INITIAL_STORAGE_PERIOD, UPDATE_METHOD_WEB } from '@contract/codes/settings'
import type { CountdownAlert } from '@/shell/alert/useCountdownAlert'
import { settleChange, settleRead } from '@/shell/api/failure'
import { lookupMessage, translate } from '@/shell/i18n'
import { fetchDeviceSettings, updateDeviceSettings } from './api'
import {
  readSettings,
  SETTING_FIELDS,
  type SettingField,
  type SettingsRead,
  type SettingsToSave,
  type ShownSettings,
} from './data'

const SAVE_ALERT_SECONDS = 7

/**
 * The terminal's four settings: read once when the screen opens, sent back on Save. Until they
 * have been read, Save sends nothing: the initial values would overwrite the terminal's real ones.
 * A value no control can show is sent back as it came, unless the operator sets that control.
 */
export function useDeviceSettings(alert: CountdownAlert) {
  const values = reactive<ShownSettings>({
    volume_level: 0,
    led_level: 0,
    period_options: INITIAL_STORAGE_PERIOD,
    photosave: false,
  })
  const loaded = ref(false)
  /** Whether the terminal reported a stored update file. */
  const updateFileStored = ref(false)
  /** The period code the terminal reported, offered as an entry of its own if need be. */
  const reportedPeriod = ref<string>()
  let received: SettingsRead['received'] = {}
  const shownFields = new Set<SettingField>()
  const touched = new Set<SettingField>()
  // Only the operator's changes count: the read's own values arrive before `loaded`.
  for (const field of SETTING_FIELDS)
    watch(
      () => values[field],
      () => {
        if (loaded.value) touched.add(field)
      },
      { flush: 'sync' },
    )

  // A failed read (one without the settings object among them) is only noted: the controls keep
  // their initial values and Save sends nothing back.
  void settleRead(fetchDeviceSettings(), 'noteFailure').then((answer) => {
    if (!answer) return
    const read = readSettings(answer.message)
    Object.assign(values, read.shown)
    received = read.received
    if (typeof read.shown.period_options === 'string')
      reportedPeriod.value = read.shown.period_options
    for (const field of Object.keys(read.shown) as SettingField[]) shownFields.add(field)
    updateFileStored.value = read.updateFileStored
    loaded.value = true
  })

  /** The body of Save: what came, with the shown and the changed values as they stand. */
  function settingsToSave(): SettingsToSave {
    const body: SettingsToSave = { update_method: UPDATE_METHOD_WEB }
    for (const field of SETTING_FIELDS) {
      if (touched.has(field) || shownFields.has(field)) body[field] = values[field]
      else if (field in received) body[field] = received[field]
    }
    return body
  }

  async function save() {
    if (!loaded.value) {
      alert.show(translate('extra.settings_not_loaded'), 'danger', SAVE_ALERT_SECONDS)
      return
    }
    const saved = await settleChange(updateDeviceSettings(settingsToSave()))
    if (saved.kind === 'done') {
      alert.show(translate('board.the_update_was_successful'), 'primary', SAVE_ALERT_SECONDS)
    } else if (saved.kind === 'refused') {
      alert.show(lookupMessage(saved.message), 'danger', SAVE_ALERT_SECONDS)
    } else if (saved.kind === 'invalid') {
      alert.show(saved.text, 'danger', SAVE_ALERT_SECONDS)
    }
  }

  return { values, loaded, updateFileStored, reportedPeriod, save }
}

import { reactive, ref } from 'vue'
import type { DeviceSettingValues } from '@contract/settings'
import {
  INITIAL_STORAGE_PERIOD,
  UPDATE_FILE_STORED,
  UPDATE_METHOD_WEB,
} from '@contract/codes/settings'
import type { CountdownAlert } from '@/shell/alert/useCountdownAlert'
import { invalidDataAlert, returnToLogin } from '@/shell/api/failure'
import { shaped } from '@/shell/api/shape'
import { lookupMessage, translate } from '@/shell/i18n'
import { navigate } from '@/shell/router/navigation'
import { fetchDeviceSettings, updateDeviceSettings } from './api'
import { isDeviceSettingsState } from './data'

const SAVE_ALERT_SECONDS = 7

/**
 * The terminal's four settings: read once when the screen opens, sent back on Save. Until they
 * have been read, Save sends nothing: the initial values would overwrite the terminal's real ones.
 */
export function useDeviceSettings(alert: CountdownAlert) {
  const values = reactive<DeviceSettingValues>({
    volume_level: 0,
    led_level: 0,
    period_options: INITIAL_STORAGE_PERIOD,
    photosave: false,
  })
  const loaded = ref(false)
  /** Whether the terminal reported a stored update file. */
  const updateFileStored = ref(false)

  fetchDeviceSettings()
    .then((answer) => {
      if (!answer.result) {
        navigate('/login')
        return
      }
      // A read of another shape counts as a failed one: Save must never send its values back.
      const state = shaped(answer.message, isDeviceSettingsState, 'device settings')
      // Only the four known fields are taken, so Save sends back nothing else.
      const { volume_level, led_level, period_options, photosave } = state.setting_value
      Object.assign(values, { volume_level, led_level, period_options, photosave })
      updateFileStored.value = state.update_file === UPDATE_FILE_STORED
      loaded.value = true
    })
    // A failed read is only noted; the controls keep their initial values.
    .catch((error: unknown) => console.error(error))

  async function save() {
    if (!loaded.value) {
      alert.show(translate('extra.settings_not_loaded'), 'danger', SAVE_ALERT_SECONDS)
      return
    }
    try {
      const answer = await updateDeviceSettings({ update_method: UPDATE_METHOD_WEB, ...values })
      if (answer.result) {
        alert.show(translate('board.the_update_was_successful'), 'primary', SAVE_ALERT_SECONDS)
      } else {
        alert.show(lookupMessage(answer.message), 'danger', SAVE_ALERT_SECONDS)
      }
    } catch (error) {
      const invalid = invalidDataAlert(error)
      if (invalid === undefined) returnToLogin(error)
      else alert.show(invalid, 'danger', SAVE_ALERT_SECONDS)
    }
  }

  return { values, loaded, updateFileStored, save }
}

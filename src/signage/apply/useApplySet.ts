import { ref } from 'vue'
import { NO_PRESET } from '@contract/codes/signage'
import { useCountdownAlert } from '@/shell/alert/useCountdownAlert'
import { invalidDataAlert, returnToLogin } from '@/shell/api/failure'
import { lookupMessage, translate } from '@/shell/i18n'
import { navigate } from '@/shell/router/navigation'
import { applyPreset, fetchApplication } from '../api'
import type { AppliedPresetChoice } from '../types'

/** The apply screen: every preset, the applied one marked, and Save of the chosen one. */
export function useApplySet() {
  const presets = ref<AppliedPresetChoice[]>([])
  const appliedId = ref<number>(NO_PRESET)
  const chosenId = ref<number>(NO_PRESET)
  const alert = useCountdownAlert({ seconds: 7 })

  async function load() {
    try {
      const answer = await fetchApplication()
      if (!answer.result) return navigate('/login')
      presets.value = answer.message.setInfo
      appliedId.value = answer.message.setId
      chosenId.value = answer.message.setId
    } catch (error) {
      // The screen stays empty.
      console.error(error)
    }
  }

  async function save() {
    try {
      const answer = await applyPreset({ series_id: chosenId.value })
      alert.show(
        answer.result
          ? translate('board.the_update_was_successful')
          : lookupMessage(answer.message),
      )
    } catch (error) {
      const text = invalidDataAlert(error)
      if (text === undefined) return returnToLogin(error)
      alert.show(text)
    }
  }

  load()

  return { presets, appliedId, chosenId, alert, save }
}

/*
 * Loads the presets as soon as it is called and keeps the applied id apart from the chosen one.
 * Saving sends the choice and turns each handled outcome into an alert text.
 */
import { ref } from 'vue'
import { NO_PRESET } from '@contract/codes/signage'
import { useCountdownAlert } from '@/shell/alert/useCountdownAlert'
import { settleChange, settleRead } from '@/shell/api/failure'
import { lookupMessage, translate } from '@/shell/i18n'
import { applyPreset, fetchApplication } from '../api'
import type { AppliedPresetChoice } from '../types'

/** The apply screen: every preset, the applied one marked, and Save of the chosen one. */
export function useApplySet() {
  const presets = ref<AppliedPresetChoice[]>([])
  const appliedId = ref<number>(NO_PRESET)
  const chosenId = ref<number>(NO_PRESET)
  const alert = useCountdownAlert({ seconds: 7 })

  async function load() {
    // A failed call leaves the screen empty.
    const answer = await settleRead(fetchApplication(), 'noteFailure')
    if (!answer) return
    presets.value = answer.message.setInfo
    appliedId.value = answer.message.setId
    // The choice starts at the applied preset, so saving without choosing sends that one again.
    chosenId.value = answer.message.setId
  }

  async function save() {
    // `appliedId` is left alone even on success; it changes only when the presets are loaded.
    const outcome = await settleChange(applyPreset({ series_id: chosenId.value }))
    if (outcome.kind === 'done') alert.show(translate('board.the_update_was_successful'))
    else if (outcome.kind === 'refused') alert.show(lookupMessage(outcome.message))
    else if (outcome.kind === 'invalid') alert.show(outcome.text)
  }

  // Not awaited: the caller gets the refs at once, with no presets until the answer arrives.
  load()

  return { presets, appliedId, chosenId, alert, save }
}

import { reactive, ref } from 'vue'
import { BUTTON_FIELDS } from '@contract/codes/attendance'
import { useCountdownAlert } from '@/shell/alert/useCountdownAlert'
import { invalidDataAlert, returnToLogin } from '@/shell/api/failure'
import { lookupMessage, translate } from '@/shell/i18n'
import { fetchAttendanceSettings, updateAttendanceButtons } from '../api'
import { buttonTextsOf, type ButtonTexts } from '../kinds'
import { BUTTON_BOXES, withPlaceholders } from './data'

/** The buttons screen's alert shows its text alone, for one second. */
const ALERT_SECONDS = 1

/** The attendance buttons: the four texts as the terminal keeps them, and their save. */
export function useAttendanceButtons() {
  const texts = reactive<ButtonTexts>({ check_in: '', check_out: '', go_out: '', come_back: '' })
  const goOutManaged = ref(false)
  const loaded = ref(false)
  const alert = useCountdownAlert({ seconds: ALERT_SECONDS })

  async function load(): Promise<void> {
    try {
      const answer = await fetchAttendanceSettings()
      if (!answer.result) return returnToLogin(answer)
      Object.assign(texts, buttonTextsOf(answer.settings))
      goOutManaged.value = Boolean(answer.settings.gooutManagement)
    } catch (error) {
      return returnToLogin(error)
    } finally {
      loaded.value = true
    }
  }

  /** `update`: empty boxes take their placeholder text, then the four texts are saved. */
  async function update(): Promise<void> {
    const placeholders = Object.fromEntries(
      BUTTON_BOXES.map((box) => [box.field, translate(box.placeholder)]),
    ) as ButtonTexts
    Object.assign(texts, withPlaceholders({ ...texts }, placeholders))
    const sent = Object.fromEntries(BUTTON_FIELDS.map((field) => [field, texts[field]]))
    try {
      const answer = await updateAttendanceButtons(sent as ButtonTexts)
      // A refusal is said as such; the success text stands for a saved change only.
      if (answer.result) alert.show(translate('order.the_edit_button_was_successful'), 'success')
      else alert.show(lookupMessage(String(answer.message)), 'danger')
    } catch (error) {
      const invalid = invalidDataAlert(error)
      if (invalid === undefined) return returnToLogin(error)
      console.error(error)
      alert.show(invalid, 'danger')
    }
  }

  void load()

  return { texts, goOutManaged, loaded, alert, update }
}

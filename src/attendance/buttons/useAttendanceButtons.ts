import { reactive, ref } from 'vue'
import { BUTTON_FIELDS } from '@contract/codes/attendance'
import { useCountdownAlert } from '@/shell/alert/useCountdownAlert'
import { settleChange, settleRead } from '@/shell/api/failure'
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
    const answer = await settleRead(fetchAttendanceSettings())
    loaded.value = true
    if (!answer) return
    Object.assign(texts, buttonTextsOf(answer.settings))
    goOutManaged.value = Boolean(answer.settings.gooutManagement)
  }

  /** `update`: empty boxes take their placeholder text, then the four texts are saved. */
  async function update(): Promise<void> {
    const placeholders = Object.fromEntries(
      BUTTON_BOXES.map((box) => [box.field, translate(box.placeholder)]),
    ) as ButtonTexts
    Object.assign(texts, withPlaceholders({ ...texts }, placeholders))
    const sent = Object.fromEntries(BUTTON_FIELDS.map((field) => [field, texts[field]]))
    const outcome = await settleChange(updateAttendanceButtons(sent as ButtonTexts))
    // A refusal is said as such; the success text stands for a saved change only.
    if (outcome.kind === 'done') {
      alert.show(translate('order.the_edit_button_was_successful'), 'success')
    } else if (outcome.kind === 'refused') alert.show(lookupMessage(outcome.message), 'danger')
    else if (outcome.kind === 'invalid') alert.show(outcome.text, 'danger')
  }

  void load()

  return { texts, goOutManaged, loaded, alert, update }
}

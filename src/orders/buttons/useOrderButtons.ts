import { reactive, ref } from 'vue'
import type { OrderButtonTexts } from '@contract/orders'
import { useCountdownAlert } from '@/shell/alert/useCountdownAlert'
import { settleChange, settleRead } from '@/shell/api/failure'
import { lookupMessage, translate } from '@/shell/i18n'
import { fetchOrderSettings, updateOrderButtons } from '../api'
import { FORM_ALERT_SECONDS } from '../entry/useOrderEntry'
import { buttonTextsOf, withDefaults } from './data'

/** The selection buttons: the title and six labels of the order settings. */
export function useOrderButtons() {
  const texts = reactive<OrderButtonTexts>({
    order_title: '',
    order_1: '',
    order_2: '',
    order_3: '',
    order_4: '',
    order_5: '',
    order_6: '',
  })
  const orderNumber = ref(2)
  const ready = ref(false)
  const alert = useCountdownAlert({ seconds: FORM_ALERT_SECONDS })

  async function open(): Promise<void> {
    const answer = await settleRead(fetchOrderSettings())
    if (!answer) return
    Object.assign(texts, buttonTextsOf(answer.settings))
    orderNumber.value = Number(answer.settings.order_number)
    ready.value = true
  }

  /** Fills the empty fields with their defaults, shows them, and saves all seven. */
  async function save(): Promise<void> {
    Object.assign(texts, withDefaults(texts))
    const outcome = await settleChange(updateOrderButtons({ ...texts }))
    // A refusal shows its own message rather than a success that did not happen.
    if (outcome.kind === 'done') {
      alert.show(translate('order.the_edit_button_was_successful'), 'success')
    } else if (outcome.kind === 'refused') alert.show(lookupMessage(outcome.message), 'danger')
    else if (outcome.kind === 'invalid') alert.show(outcome.text, 'danger')
  }

  const opened = open()

  return { texts, orderNumber, ready, alert, save, opened }
}

import { reactive, ref, shallowRef } from 'vue'
import { useCountdownAlert } from '@/shell/alert/useCountdownAlert'
import { settleChange, settleRead } from '@/shell/api/failure'
import { lookupMessage, translate } from '@/shell/i18n'
import { fetchAllPersons } from '@/users/api'
import { createOrder, fetchOrderSettings } from '../api'
import {
  isOrderPersonId,
  orderToSend,
  type OrderEntryForm,
  type SelectionChoice,
  selectionChoices,
} from './data'

/** The entry and buttons screens show their message alone, for one second. */
export const FORM_ALERT_SECONDS = 1

/** A registered user as the entry remembers it. */
export interface PersonChoice {
  person_id: string
  name: string
}

/** Order entry: a registered user, one of the selections in use, sent as an unconfirmed order. */
export function useOrderEntry() {
  const form = reactive<OrderEntryForm>({ name: '', person_id: '', order: 1, order_str: '' })
  const persons = shallowRef<PersonChoice[]>([])
  const choices = shallowRef<SelectionChoice[]>([])
  const ready = ref(false)
  const alert = useCountdownAlert({ seconds: FORM_ALERT_SECONDS })

  /** The users' answer alone failing leaves the name choice empty; nothing is shown. */
  async function loadPersons(): Promise<void> {
    const answer = await settleRead(fetchAllPersons(), 'noteAll')
    if (!answer) return
    persons.value = answer.message.map(({ person_id, name }) => ({ person_id, name }))
    const [first] = persons.value
    if (first) {
      form.name = first.name
      form.person_id = first.person_id
    }
  }

  async function loadSettings(): Promise<boolean> {
    // An answer without its settings is a failed call, never a fault of this screen.
    const answer = await settleRead(fetchOrderSettings())
    if (!answer) return false
    choices.value = selectionChoices(answer.settings)
    form.order = 1
    // The label as it is: an empty one stays empty until another entry is chosen.
    form.order_str = answer.settings.order_1
    return true
  }

  /** Choosing a name fills in the Person ID of the first user of exactly that name. */
  function handleNameChosen(name: string): void {
    form.name = name
    const person = persons.value.find((candidate) => candidate.name === name)
    if (person) form.person_id = person.person_id
  }

  /** Choosing an input makes its text the selection text. */
  function handleOrderChosen(order: number): void {
    form.order = order
    form.order_str = choices.value.find((choice) => choice.value === order)?.text ?? ''
  }

  /** Sends the order; the form keeps its values, so saving again adds another one. */
  async function save(): Promise<void> {
    if (!isOrderPersonId(form.person_id)) return
    const outcome = await settleChange(createOrder(orderToSend(form)))
    if (outcome.kind === 'done') alert.show(translate('order.the_create_was_successful'), 'success')
    else if (outcome.kind === 'refused') alert.show(lookupMessage(outcome.message), 'danger')
    else if (outcome.kind === 'invalid') alert.show(outcome.text, 'danger')
  }

  // The users first, then the settings; the form shows once both were asked for.
  const opened = (async () => {
    await loadPersons()
    if (await loadSettings()) ready.value = true
  })()

  return {
    form,
    persons,
    choices,
    ready,
    alert,
    handleNameChosen,
    handleOrderChosen,
    save,
    opened,
  }
}

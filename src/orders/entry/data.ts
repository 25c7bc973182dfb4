import { ORDER_PERSON_ID_PATTERN, ORDER_SELECTIONS, selectionsInUse } from '@contract/codes/orders'
import type { NewOrder, OrderSettings } from '@contract/orders'
import { selectionLabels } from '../records'

/** What an empty label is offered as, and sent as the empty text. */
export const EMPTY_LABEL_MARK = '*'

/** One entry of the input choice: the selection number and the text it is offered as. */
export interface SelectionChoice {
  value: number
  text: string
}

/** The selections in use, each with its label, or "*" for an empty one. */
export function selectionChoices(settings: OrderSettings): SelectionChoice[] {
  const labels = selectionLabels(settings)
  return ORDER_SELECTIONS.slice(0, selectionsInUse(Number(settings.order_number))).map(
    (selection) => ({ value: selection, text: labels[selection - 1] || EMPTY_LABEL_MARK }),
  )
}

const PERSON_ID = new RegExp(ORDER_PERSON_ID_PATTERN)

/** 1 to 10 letters or digits, and not the single "0"; otherwise Save sends nothing. */
export function isOrderPersonId(text: string): boolean {
  return PERSON_ID.test(text) && text !== '0'
}

/** Whether the Person ID field shows as invalid: empty, or holding other than letters and digits. */
export function personIdLooksInvalid(text: string): boolean {
  return !/^[0-9A-Za-z]+$/.test(text)
}

/** The entry form as the operator fills it. */
export interface OrderEntryForm {
  name: string
  person_id: string
  order: number
  /** The text of the chosen selection. */
  order_str: string
}

/** What Save sends: no label for selection 0, the empty text for "*", always unconfirmed. */
export function orderToSend(form: OrderEntryForm): NewOrder {
  const label = form.order === 0 || form.order_str === EMPTY_LABEL_MARK ? '' : form.order_str
  return {
    person_id: form.person_id,
    name: form.name,
    order: form.order,
    order_str: label,
    confirm: 0,
  }
}

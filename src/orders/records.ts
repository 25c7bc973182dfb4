import { ORDER_SELECTIONS, type OrderSelection } from '@contract/codes/orders'
import type { OrderSettings } from '@contract/orders'
import { translate, type CatalogueKey } from '@/shell/i18n'

/** Catalogue key of each selection's own name ("Selection 1" ...). */
export const SELECTION_KEYS: Record<OrderSelection, CatalogueKey> = {
  1: 'order.select_1',
  2: 'order.select_2',
  3: 'order.select_3',
  4: 'order.select_4',
  5: 'order.select_5',
  6: 'order.select_6',
}

const NOT_SUBMITTED_KEY: CatalogueKey = 'order.no_order'
const CONFIRM_KEYS: Record<number, CatalogueKey | undefined> = {
  0: 'order.no_confirm',
  1: 'order.confirmed',
}

/** A code that may come as a number or a digit text; anything else (null included) is no code. */
function codeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : undefined
}

function isSelection(code: number | undefined): code is OrderSelection {
  return (ORDER_SELECTIONS as readonly number[]).includes(code ?? -1)
}

/** The text of `order`: "Order Not Submitted" for 0, the selection's name for 1 to 6, else "-". */
export function orderText(order: unknown): string {
  const code = codeOf(order)
  if (code === 0) return translate(NOT_SUBMITTED_KEY)
  return isSelection(code) ? translate(SELECTION_KEYS[code]) : '-'
}

/** The text of `confirm`: "Unconfirmed" for 0, "Confirmed" for 1, else "-". */
export function confirmText(confirm: unknown): string {
  const code = codeOf(confirm)
  const key = code === undefined ? undefined : CONFIRM_KEYS[code]
  return key === undefined ? '-' : translate(key)
}

/** The six selection labels of the settings, selection 1 first. */
export function selectionLabels(settings: OrderSettings): string[] {
  return [
    settings.order_1,
    settings.order_2,
    settings.order_3,
    settings.order_4,
    settings.order_5,
    settings.order_6,
  ]
}

/** The hour and minute at which a reception day begins; a text that is no number counts as 0. */
export function receptionTime(settings: OrderSettings): { hour: number; minute: number } {
  const hour = Number(settings.order_reception_time_3)
  const minute = Number(settings.order_reception_time_2)
  return { hour: Number.isFinite(hour) ? hour : 0, minute: Number.isFinite(minute) ? minute : 0 }
}

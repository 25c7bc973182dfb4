import { selectionsInUse } from '@contract/codes/orders'
import type { OrderButtonTexts, OrderSettings } from '@contract/orders'
import { translate, type CatalogueKey } from '@/shell/i18n'
import { SELECTION_KEYS } from '../records'

export type ButtonField = keyof OrderButtonTexts

/** One field of the selection buttons form. */
export interface ButtonFormField {
  field: ButtonField
  /** Catalogue key of the label. */
  label: CatalogueKey
  /** Catalogue key of the placeholder, whose text is also the default of an empty field. */
  placeholder: CatalogueKey
  /** The selection the field names; the title has none and always shows. */
  selection?: number
}

const selectionField = (selection: 1 | 2 | 3 | 4 | 5 | 6): ButtonFormField => ({
  field: `order_${selection}`,
  label: SELECTION_KEYS[selection],
  placeholder: SELECTION_KEYS[selection],
  selection,
})

/** The title and the six selections, top to bottom. */
export const BUTTON_FIELDS: readonly ButtonFormField[] = [
  { field: 'order_title', label: 'order.title', placeholder: 'left_menu.order_management' },
  selectionField(1),
  selectionField(2),
  selectionField(3),
  selectionField(4),
  selectionField(5),
  selectionField(6),
]

/** Whether a field shows: the title always, a selection when it is in use. */
export function isFieldShown(entry: ButtonFormField, orderNumber: number): boolean {
  return entry.selection === undefined || entry.selection <= selectionsInUse(orderNumber)
}

/** The seven texts of the settings, as the form starts with them. */
export function buttonTextsOf(settings: OrderSettings): OrderButtonTexts {
  const { order_title, order_1, order_2, order_3, order_4, order_5, order_6 } = settings
  return { order_title, order_1, order_2, order_3, order_4, order_5, order_6 }
}

/** Every empty field, shown or hidden, takes its default text in the current language. */
export function withDefaults(texts: OrderButtonTexts): OrderButtonTexts {
  const filled = { ...texts }
  for (const entry of BUTTON_FIELDS) {
    if (filled[entry.field] === '') filled[entry.field] = translate(entry.placeholder)
  }
  return filled
}

import { BUTTON_FIELDS, type ButtonField } from '@contract/codes/attendance'
import type { CatalogueKey } from '@/shell/i18n'
import type { ButtonTexts } from '../kinds'

/** One text box of the buttons screen: its label, its placeholder and whether it always shows. */
export interface ButtonBox {
  field: ButtonField
  label: CatalogueKey
  placeholder: CatalogueKey
  /** The go-out pair shows only while the terminal manages going out. */
  goOut: boolean
}

export const BUTTON_BOXES: readonly ButtonBox[] = [
  {
    field: 'check_in',
    label: 'board.attendance_select_1_checkin',
    placeholder: 'board.attendance_checkin',
    goOut: false,
  },
  {
    field: 'check_out',
    label: 'board.attendance_select_2_checkout',
    placeholder: 'board.attendance_checkout',
    goOut: false,
  },
  {
    field: 'go_out',
    label: 'board.attendance_select_3_goout',
    placeholder: 'board.attendance_goout',
    goOut: true,
  },
  {
    field: 'come_back',
    label: 'board.attendance_select_4_goback',
    placeholder: 'board.attendance_goback',
    goOut: true,
  },
]

/** Every empty text, shown or hidden, replaced by its box's placeholder text. */
export function withPlaceholders(texts: ButtonTexts, placeholders: ButtonTexts): ButtonTexts {
  const filled = { ...texts }
  for (const field of BUTTON_FIELDS) if (filled[field] === '') filled[field] = placeholders[field]
  return filled
}

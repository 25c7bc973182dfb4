import type { AttendanceSettings } from '@contract/attendance'
import { BUTTON_FIELDS, NO_INPUT_KIND, type ButtonField } from '@contract/codes/attendance'
import { translate, type CatalogueKey } from '@/shell/i18n'
import { fixedText } from '@/shell/i18n/fixedText'

/** The texts of the four attendance buttons, by field. */
export type ButtonTexts = Record<ButtonField, string>

/** The kind select's labels before the terminal's button texts have arrived. */
const OPTION_KEYS: Record<ButtonField, CatalogueKey> = {
  check_in: 'search.atd_checkin',
  check_out: 'search.atd_checkout',
  go_out: 'search.atd_goout',
  come_back: 'search.atd_goback',
}

/** The catalogue's kind texts, which stand until the settings answer. */
export function catalogueButtonTexts(): ButtonTexts {
  return {
    check_in: translate(OPTION_KEYS.check_in),
    check_out: translate(OPTION_KEYS.check_out),
    go_out: translate(OPTION_KEYS.go_out),
    come_back: translate(OPTION_KEYS.come_back),
  }
}

/** The four button texts of the settings, as texts whatever the terminal sent. */
export function buttonTextsOf(settings: AttendanceSettings): ButtonTexts {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
  return {
    check_in: text(settings.check_in),
    check_out: text(settings.check_out),
    go_out: text(settings.go_out),
    come_back: text(settings.come_back),
  }
}

/** A code sent as a number or as a digit text, else undefined. */
function codeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value)
  return undefined
}

/** The button of a kind 1 to 4, in the order of the fields. */
function buttonOf(code: number | undefined): ButtonField | undefined {
  return code !== undefined && code >= 1 && code <= 4 ? BUTTON_FIELDS[code - 1] : undefined
}

/** The kind of a log entry: 1 to 4 the button's text, 255 "No input", anything else "-". */
export function kindText(status: unknown, buttons: ButtonTexts): string {
  const code = codeOf(status)
  const button = buttonOf(code)
  if (button) return buttons[button]
  if (code === NO_INPUT_KIND) return fixedText('board.attendance_noinput')
  return '-'
}

/**
 * The latest kind of a summary row: "-" when absent, empty or 0; 1 to 4 the button's text,
 * 255 "No input"; anything else as received.
 */
export function latestKindText(status: unknown, buttons: ButtonTexts): string {
  if (status === undefined || status === null || status === '') return '-'
  const code = codeOf(status)
  if (code === 0) return '-'
  if (buttonOf(code) || code === NO_INPUT_KIND) return kindText(code, buttons)
  return String(status)
}

/** The transmission state: 0 "Incomplete", 1 "Complete", anything else as received. */
export function sentText(sent: unknown): string {
  const code = codeOf(sent)
  if (code === 0) return fixedText('board.sent_incomplete')
  if (code === 1) return fixedText('board.sent_complete')
  return sent === undefined || sent === null ? '' : String(sent)
}

/** The checks of the user forms: field patterns, e-mail addresses, registering and saving. */
import { NULL_TEXT, PERSON_LIMITS } from '@contract/codes/users'
import type { CatalogueKey } from '@/shell/i18n'

/** The passcode masks that stand for "keep the stored passcode". */
export const DIALOG_MASK = 'ºººº'
export const PAGE_MASK = '****'

const PERSON_ID = /^[0-9A-Za-z]+$/
const DIGITS = /^\d*$/

/** A person number: 1 to 10 digits or ASCII letters, and not the text "0". */
export function isPersonIdValid(text: string): boolean {
  return (
    text.length >= 1 &&
    text.length <= PERSON_LIMITS.personId &&
    PERSON_ID.test(text) &&
    text !== '0'
  )
}

/** A name: 1 to 22 characters of any kind. */
export function isNameValid(text: string): boolean {
  return text.length >= 1 && text.length <= PERSON_LIMITS.name
}

// A run of the local part holds no white space, "@", '"' and none of ( ) [ ] < > \ . , ; :
const RUN = '[^\\s@"()[\\]<>\\\\.,;:]+'
const EMAIL = new RegExp(
  `^(?:${RUN}(?:\\.${RUN})*|".+")@` +
    '(?:\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]|(?:[A-Za-z0-9-]+\\.)+[A-Za-z]{2,})$',
)

/** A well-formed e-mail address, nothing before or after. */
export function isEmailValid(text: string): boolean {
  return EMAIL.test(text)
}

/** A field's validity mark for a check's outcome. */
export function validityMark(ok: boolean): 'valid' | 'invalid' {
  return ok ? 'valid' : 'invalid'
}

/** What pressing Register or Save leads to. */
export type FormOutcome<Send> =
  { kind: 'silent' } | { kind: 'alert'; key: CatalogueKey } | ({ kind: 'send' } & Send)

export interface RegistrationForm {
  personId: string
  name: string
  passcode: string
  /** A registration from this form is on its way. */
  sending: boolean
  /** The "Create Person" page needs a picture; the dialog does not. */
  pictureRequired: boolean
  pictureChosen: boolean
}

/** Register: the first rule that applies decides. */
export function checkRegistration(form: RegistrationForm): FormOutcome<object> {
  if (form.pictureRequired && !form.pictureChosen) return { kind: 'silent' }
  if (form.personId === '0' || form.personId.length < 1 || form.personId.length > 10)
    return { kind: 'silent' }
  if (form.name === '') return { kind: 'silent' }
  if (form.passcode.length >= 1 && form.passcode.length <= 3)
    return { kind: 'alert', key: 'user.the_passcord_length_does_not_match' }
  if (!PERSON_ID.test(form.personId) || !DIGITS.test(form.passcode)) return { kind: 'silent' }
  if (form.sending) return { kind: 'silent' }
  return { kind: 'send' }
}

export interface EditForm {
  name: string
  passcode: string
  /** The form's mask, "ºººº" or "****". */
  mask: string
  /** The stored passcode value as loaded, "null" when the user had none. */
  stored: string
}

/** What an edit sends for the passcode. */
export interface PasscodeToSend {
  password: string
  currentStoredPassword: string
}

/** Save of an edit: the first rule that applies decides. */
export function checkEditSave(form: EditForm): FormOutcome<PasscodeToSend> {
  const maskChar = form.mask[0] ?? ''
  const { passcode } = form
  if ([...passcode].some((c) => !/\d/.test(c) && c !== maskChar)) return { kind: 'silent' }
  if (!isNameValid(form.name)) return { kind: 'silent' }
  if (passcode === '') return { kind: 'send', password: '', currentStoredPassword: NULL_TEXT }
  if (passcode.length < 4) return { kind: 'alert', key: 'user.the_passcord_length_does_not_match' }
  if (passcode === form.mask)
    return { kind: 'send', password: '', currentStoredPassword: form.stored }
  if (passcode.includes(maskChar))
    return { kind: 'alert', key: 'user.the_passcode_input_alert_num' }
  return { kind: 'send', password: passcode, currentStoredPassword: form.stored }
}

/** The passcode box of an edit form for a loaded user: the mask when a passcode is stored. */
export function initialPasscode(stored: string, mask: string): string {
  return stored === NULL_TEXT ? '' : mask
}

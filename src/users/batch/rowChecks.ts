/** The checks a batch row passes before it is sent, in their order. */
import { PERSON_LIMITS } from '@contract/codes/users'
import type { CatalogueKey } from '@/shell/i18n'
import type { UserRow } from './workbookRows'

/** A failed check: the catalogue keys and fixed texts its reason is made of. */
export type RowProblem =
  | 'personIdLength'
  | 'personIdCharacters'
  | 'nameMissing'
  | 'nameLength'
  | 'categoryLength'
  | 'passcode'

/** The first check a row fails, or undefined when it passes them all. */
export function firstRowProblem(row: UserRow): RowProblem | undefined {
  const { personId, name, passcode } = row
  if (personId === '' || personId === '0' || personId.length > PERSON_LIMITS.personId)
    return 'personIdLength'
  if (!/^[0-9A-Za-z]+$/.test(personId)) return 'personIdCharacters'
  if (name === '') return 'nameMissing'
  if (name.length > PERSON_LIMITS.name) return 'nameLength'
  if (row.categories.some((category) => category.length > PERSON_LIMITS.category))
    return 'categoryLength'
  if (passcode !== '' && !/^\d{4}$/.test(passcode)) return 'passcode'
  return undefined
}

/** The reason written for a failed check, in the current language. */
export function rowProblemText(
  problem: RowProblem,
  translate: (key: CatalogueKey) => string,
): string {
  switch (problem) {
    case 'personIdLength':
      return `${translate('user.person_id')}: ${translate('validate.please_provide_at_1_10_characters')}`
    case 'personIdCharacters':
      return `${translate('user.person_id')}: 0~9 a~z A~Z`
    case 'nameMissing':
      return translate('account.please_enter_username')
    case 'nameLength':
      return `${translate('board.name')}: ${translate('validate.please_provide_at_1_22_characters')}`
    case 'categoryLength':
      return `${translate('user.division')}: ${translate('validate.please_provide_at_1_16_characters')}`
    case 'passcode':
      return `${translate('user.password')}: ${translate('user.the_passcode_input_alert_num')}`
  }
}

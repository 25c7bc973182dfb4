import type { AlcoholCheck, AlcoholConfirmation, NewAlcoholCheck } from '@contract/alcohol'
import { DETECTION_CODES, DRIVE_STATUS_CODES, JUDGEMENT_CODES } from '@contract/codes/alcohol'
import { asReceived, cardLines, type FieldLine } from '@/logs/records/fieldTable'
import { criteriaOptions } from '@/logs/search/criteriaOptions'
import type { CriteriaOption } from '@/logs/search/CriteriaSelect.vue'
import { ALCOHOL_FIELDS } from '../alcoholFields'
import { DETECTION_KEYS, DRIVE_STATUS_KEYS, JUDGEMENT_KEYS } from '../alcoholTexts'

/** 1 to 10 letters or digits, and not the single "0". */
const PERSON_ID_RULE = /^[0-9A-Za-z]{1,10}$/

/** Whether the entry form may send this Person ID. */
export function isValidPersonId(personId: string): boolean {
  return PERSON_ID_RULE.test(personId) && personId !== '0'
}

/**
 * Whether the field shows itself invalid: while it is empty or holds a character other than a
 * letter or digit (the single "0" is refused only on saving).
 */
export function personIdLooksInvalid(personId: string): boolean {
  return !/^[0-9A-Za-z]+$/.test(personId)
}

/** A registered user as the entry form remembers it. */
export interface UserChoice {
  person_id: string
  name: string
}

/** The Person ID of the first remembered user with exactly this name, if any. */
export function personIdOf(name: string, users: readonly UserChoice[]): string | undefined {
  return users.find((user) => user.name === name)?.person_id
}

export const DETECTION_CHOICES: readonly CriteriaOption<NewAlcoholCheck['alco_detect']>[] =
  criteriaOptions(DETECTION_CODES, DETECTION_KEYS)

export const DRIVE_STATUS_CHOICES: readonly CriteriaOption<NewAlcoholCheck['status']>[] =
  criteriaOptions(DRIVE_STATUS_CODES, DRIVE_STATUS_KEYS)

export const JUDGEMENT_CHOICES: readonly CriteriaOption<AlcoholConfirmation['judgement']>[] =
  criteriaOptions(JUDGEMENT_CODES, JUDGEMENT_KEYS)

/** The entry form when it opens, before the lists arrive. */
export function emptyEntry(): NewAlcoholCheck {
  return {
    person_id: '',
    fever_detect: 0,
    status: 1,
    driver: '',
    car_num: '',
    alco_detect: 0,
    confirmor: '',
    judgement: 0,
    instruction: '',
  }
}

/** A test's judgement as the form's choice: one of the four, else unconfirmed. */
export function judgementChoice(code: unknown): AlcoholConfirmation['judgement'] {
  return code === 1 || code === 2 || code === 3 ? code : 0
}

// The confirmation screen's read-only values, in its order; the Person ID and the name show as
// received, an empty one staying empty.
const CONFIRMATION_FIELDS = [
  'created_at',
  asReceived('person_id'),
  asReceived('driver'),
  'temperature',
  'fever_detect',
  'alco_val',
  'alco_detect',
  'status',
] as const

/** The confirmation screen's read-only lines, in the unit in force. */
export function confirmationLines(test: AlcoholCheck, celsius: boolean | undefined): FieldLine[] {
  return cardLines(ALCOHOL_FIELDS, CONFIRMATION_FIELDS, test, celsius)
}

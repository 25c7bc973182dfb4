/*
 * Pins the checks behind the user forms as tables of input and expected outcome. The field
 * patterns come first, then the two button checks, whose outcome is a send, an alert with a
 * catalogue key, or silence. Both button checks stop at the first rule that applies, so several
 * cases break two rules at once to fix the order. The edit cases also pin what is sent for the
 * passcode, depending on whether the box holds the mask, new digits or nothing.
 */
import { describe, expect, it } from 'vitest'
import {
  checkEditSave,
  checkRegistration,
  DIALOG_MASK,
  initialPasscode,
  isEmailValid,
  isNameValid,
  isPersonIdValid,
  PAGE_MASK,
  type RegistrationForm,
} from './formRules'

describe('field rules', () => {
  // Ten characters pass and eleven fail. The text "0" is refused as a whole, so "00" still passes.
  it.each([
    ['1', true],
    ['abcdeABCDE', true],
    ['00', true],
    ['0', false],
    ['', false],
    ['abcdeABCDE1', false],
    ['ab-1', false],
    ['äb', false],
    ['a b', false],
  ])('person number %j valid: %j', (text, valid) => {
    expect(isPersonIdValid(text)).toBe(valid)
  })

  it.each([
    ['', false],
    ['A', true],
    ['x'.repeat(22), true],
    ['x'.repeat(23), false],
  ])('name %j valid: %j', (text, valid) => {
    expect(isNameValid(text)).toBe(valid)
  })

  // The quoted form admits a space but needs at least one character between the quotes, so `""@`
  // fails. A bracketed address takes one to three digits per part, which rules out 1234; the last
  // label of a domain needs two letters.
  it.each([
    ['anna@example.com', true],
    ['anna.park@mail.example.co', true],
    ['"anna park"@example.com', true],
    ['anna@[192.168.0.1]', true],
    ['a-b_c+d@sub-domain.example.org', true],
    ['anna@example.c', false],
    ['anna@example', false],
    ['anna..park@example.com', false],
    ['.anna@example.com', false],
    ['anna park@example.com', false],
    ['anna@@example.com', false],
    ['anna(x)@example.com', false],
    [' anna@example.com', false],
    ['anna@[1234.1.1.1]', false],
    ['anna@exa_mple.com', false],
    ['@example.com', false],
    ['""@example.com', false],
  ])('e-mail %j valid: %j', (text, valid) => {
    expect(isEmailValid(text)).toBe(valid)
  })
})

describe('registering', () => {
  // The base form would be sent as it stands, so any other outcome comes from the changes of the
  // case.
  const form = (changes: Partial<RegistrationForm>): RegistrationForm => ({
    personId: 'A1',
    name: 'Anna',
    passcode: '',
    sending: false,
    pictureRequired: false,
    pictureChosen: false,
    ...changes,
  })

  it.each([
    [{}, 'send'],
    [{ passcode: '0123' }, 'send'],
    [{ personId: '0' }, 'silent'],
    [{ personId: '' }, 'silent'],
    [{ personId: 'x'.repeat(11) }, 'silent'],
    [{ name: '' }, 'silent'],
    [{ passcode: '1' }, 'user.the_passcord_length_does_not_match'],
    [{ passcode: '123' }, 'user.the_passcord_length_does_not_match'],
    [{ personId: 'a-1' }, 'silent'],
    [{ passcode: '12a4' }, 'silent'],
    [{ sending: true }, 'silent'],
    [{ pictureRequired: true }, 'silent'],
    [{ pictureRequired: true, pictureChosen: true }, 'send'],
    // The length alert comes before the pattern checks.
    [{ personId: 'a-1', passcode: '12' }, 'user.the_passcord_length_does_not_match'],
  ])('%j: %s', (changes, expected) => {
    const outcome = checkRegistration(form(changes))
    // An alert is compared by its key and the other outcomes by their kind, so one column of texts
    // covers all three.
    expect(outcome.kind === 'alert' ? outcome.key : outcome.kind).toBe(expected)
  })
})

describe('saving an edit', () => {
  const stored = 'stamp-1'

  it.each([
    [DIALOG_MASK, DIALOG_MASK, { password: '', currentStoredPassword: stored }],
    [PAGE_MASK, PAGE_MASK, { password: '', currentStoredPassword: stored }],
    ['', DIALOG_MASK, { password: '', currentStoredPassword: 'null' }],
    ['4321', DIALOG_MASK, { password: '4321', currentStoredPassword: stored }],
    ['ºº1º', DIALOG_MASK, 'user.the_passcode_input_alert_num'],
    ['1ººº', DIALOG_MASK, 'user.the_passcode_input_alert_num'],
    ['**1*', PAGE_MASK, 'user.the_passcode_input_alert_num'],
    ['ºº', DIALOG_MASK, 'user.the_passcord_length_does_not_match'],
    ['12', DIALOG_MASK, 'user.the_passcord_length_does_not_match'],
    ['****', DIALOG_MASK, 'silent'],
    ['ºººº', PAGE_MASK, 'silent'],
    ['12a4', DIALOG_MASK, 'silent'],
  ])('passcode %j with the mask %j', (passcode, mask, expected) => {
    // The first character of the mask decides which non-digits are let through: "ºº" passes that
    // check and fails on length, while "****" under the dialog mask is stopped at once, silently.
    const outcome = checkEditSave({ name: 'Anna', passcode, mask, stored })
    if (typeof expected === 'string') {
      expect(outcome.kind === 'alert' ? outcome.key : outcome.kind).toBe(expected)
    } else {
      expect(outcome).toEqual({ kind: 'send', ...expected })
    }
  })

  it('sends a new passcode of a user who had none with the stored "null"', () => {
    expect(
      checkEditSave({ name: 'A', passcode: '1111', mask: DIALOG_MASK, stored: 'null' }),
    ).toEqual({
      kind: 'send',
      password: '1111',
      currentStoredPassword: 'null',
    })
  })

  it('refuses an empty or too long name silently, before the passcode', () => {
    // The passcode "12" alone would raise the length alert, so silence proves that the name is
    // checked first.
    for (const name of ['', 'x'.repeat(23)]) {
      expect(checkEditSave({ name, passcode: '12', mask: DIALOG_MASK, stored }).kind).toBe('silent')
    }
  })

  it('fills the passcode box with the mask only for a stored passcode', () => {
    expect(initialPasscode('stamp', DIALOG_MASK)).toBe(DIALOG_MASK)
    expect(initialPasscode('null', PAGE_MASK)).toBe('')
  })
})

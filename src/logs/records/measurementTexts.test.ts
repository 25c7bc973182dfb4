/*
 * Pins down when a record's code counts as a number and when as a text. The tables run the same
 * code in both forms, since 1 and "1" may give different words, and a code with no word of its own
 * shows "-" or itself, by the rule of its text.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { setCurrentLanguage } from '@/shell/i18n'
import {
  accessTypeText,
  cardMaskText,
  detailMaskText,
  maskText,
  passText,
} from './measurementTexts'

beforeEach(() => setCurrentLanguage('en'))

describe('code texts', () => {
  test.each([
    [0, '-'],
    [1, 'Face Recognition'],
    [2, 'Passcode'],
    [3, 'QR Code'],
    [4, '4'],
    ['', '-'],
    ['1', '1'],
  ])('access type %j shows %s', (code, text) => expect(accessTypeText(code)).toBe(text))

  test.each([
    [0, 'NG', 'No Pass'],
    [1, 'OK', 'Pass'],
    [2, '-', '-'],
    ['1', '-', '-'],
    [undefined, '-', '-'],
  ])('code %j: mask %s, pass %s', (code, mask, pass) => {
    expect(maskText(code)).toBe(mask)
    expect(passText(code)).toBe(pass)
  })
})

// The card converts with Number first, so "0" gives "NG", while undefined becomes NaN and ends at
// "-". The detail compares texts only, so there the number 1 is "-".
test.each([
  // mask, table and export, record card, record detail
  [0, 'NG', 'NG', '-'],
  [1, 'OK', 'OK', '-'],
  ['0', '-', 'NG', 'NG'],
  ['1', '-', 'OK', 'OK'],
  [2, '-', '-', '-'],
  ['2', '-', '-', '-'],
  [undefined, '-', '-', '-'],
])('mask %j: table %s, card %s, detail %s', (mask, table, card, detail) => {
  expect([maskText(mask), cardMaskText(mask), detailMaskText(mask)]).toEqual([table, card, detail])
})

/*
 * Checks the account rules with tables of inputs and expected results, chosen around the limits of
 * 4 and 12 characters.
 */
import { describe, expect, it } from 'vitest'
import { checkProfilePasswords, isCelsiusUnit, isCredentialLength } from './rules'

describe('isCredentialLength', () => {
  it.each([
    ['', false],
    ['abc', false],
    ['abcd', true],
    ['abcdefghijkl', true],
    ['abcdefghijklm', false],
  ])('%j is %s', (text, ok) => {
    expect(isCredentialLength(text)).toBe(ok)
  })
})

describe('isCelsiusUnit', () => {
  // Only the exact text 'F' gives false; lower case, longer words, empty text and a missing unit
  // all count as Celsius.
  it.each([
    ['F', false],
    ['C', true],
    ['f', true],
    [undefined, true],
    ['', true],
    ['Fahrenheit', true],
  ])('%j gives Celsius %s', (unit, celsius) => {
    expect(isCelsiusUnit(unit)).toBe(celsius)
  })
})

describe('checkProfilePasswords', () => {
  // In the third row the repeated password is both empty and different, and 'length' is expected
  // because that check comes first.
  it.each([
    ['abc', 'abcd', 'abcd', { ok: false, reason: 'length' }],
    ['abcd', 'abcdefghijklm', 'abcdefghijklm', { ok: false, reason: 'length' }],
    ['abcd', 'abcd', '', { ok: false, reason: 'length' }],
    [
      'abcd',
      'abcd',
      'abce',
      {
        ok: false,
        reason: 'mismatch',
        messageKey: 'account.the_password_confirmation_does_not_match',
      },
    ],
    ['abcd', 'efgh', 'efgh', { ok: true }],
  ])('%j, %j, %j', (current, password, repeated, expected) => {
    expect(checkProfilePasswords(current, password, repeated)).toEqual(expected)
  })
})

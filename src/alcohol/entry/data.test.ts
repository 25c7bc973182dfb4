/*
 * Checks the entry form's Person ID rules, one for saving and a looser one for marking the field,
 * and the lookup of a Person ID by name.
 */
import { describe, expect, test } from 'vitest'
import { isValidPersonId, personIdLooksInvalid, personIdOf } from './data'

describe('the Person ID rule', () => {
  test.each([
    ['A1', true],
    ['0123456789', true],
    ['00', true],
    ['0', false],
    ['', false],
    ['A1 2', false],
    ['A-1', false],
    ['12345678901', false],
    ['Ä1', false],
  ])('%j may be sent: %s', (personId, valid) => {
    // The single "0" fits the pattern of 1 to 10 characters and is refused by a separate
    // comparison; "12345678901" fails on its length of 11.
    expect(isValidPersonId(personId)).toBe(valid)
  })

  test('the field marks itself invalid while empty or with a character other than a letter or digit', () => {
    expect(['', 'A 1', 'A-1'].map(personIdLooksInvalid)).toEqual([true, true, true])
    expect(['A1', '0'].map(personIdLooksInvalid)).toEqual([false, false])
  })
})

test('a name gives the Person ID of the first user of that name', () => {
  const users = [
    { person_id: 'P1', name: 'Lee' },
    { person_id: 'P2', name: 'Kim' },
    { person_id: 'P3', name: 'Lee' },
  ]
  expect(personIdOf('Lee', users)).toBe('P1')
  expect(personIdOf('Kim', users)).toBe('P2')
  // Names are compared exactly, so a difference in case finds nobody.
  expect(personIdOf('lee', users)).toBeUndefined()
})

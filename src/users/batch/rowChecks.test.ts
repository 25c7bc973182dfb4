/*
 * Runs `firstRowProblem` and `rowProblemText` together, so a case fails if either the chosen check
 * or its English wording changes. The order of the checks is part of the contract: a row with
 * several faults reports the earliest one.
 */
import { describe, expect, it } from 'vitest'
import { setCurrentLanguage, translate } from '@/shell/i18n'
import { firstRowProblem, rowProblemText } from './rowChecks'
import type { UserRow } from './workbookRows'

/**
 * A row that passes every check; a case overrides just the fields it is about.
 */
const row = (changes: Partial<UserRow>): UserRow => ({
  rowNumber: 3,
  personId: 'A1',
  name: 'Anna',
  passcode: '',
  picture: '',
  categories: ['', '', '', ''],
  ...changes,
})

describe('batch row checks', () => {
  // The over-long values are one past their limits: 11 characters for 10, 23 for 22 and 17 for 16.
  // An empty passcode passes, as the field is optional.
  it.each([
    [{}, undefined],
    [{ passcode: '0123' }, undefined],
    [{ personId: '' }, 'Person ID: Please provide at 1~10 characters'],
    [{ personId: '0' }, 'Person ID: Please provide at 1~10 characters'],
    [{ personId: '12345678901' }, 'Person ID: Please provide at 1~10 characters'],
    [{ personId: 'a-1' }, 'Person ID: 0~9 a~z A~Z'],
    [{ name: '' }, 'Please enter username.'],
    [{ name: 'x'.repeat(23) }, 'Name: Please provide at 1~22 characters'],
    [
      { categories: ['', '', 'x'.repeat(17), ''] as UserRow['categories'] },
      'Category: Please provide at 1~16 characters',
    ],
    [{ passcode: '123' }, 'Passcode: Enter a 4-digit number in the passcode field'],
    [{ passcode: '12a4' }, 'Passcode: Enter a 4-digit number in the passcode field'],
    // Several failures: the first check in order gives the reason.
    [{ personId: 'a-1', name: '', passcode: '1' }, 'Person ID: 0~9 a~z A~Z'],
    [{ name: '', passcode: '1' }, 'Please enter username.'],
    [
      { categories: ['x'.repeat(17), '', '', ''] as UserRow['categories'], passcode: '1' },
      'Category: Please provide at 1~16 characters',
    ],
  ])('%j fails with %j', (changes, reason) => {
    setCurrentLanguage('en')
    const problem = firstRowProblem(row(changes))
    // The `&&` keeps `undefined` for a row without a problem, so passing and failing rows share
    // one table.
    expect(problem && rowProblemText(problem, translate)).toBe(reason)
  })
})

/*
 * Pins the exact text of the result CSV, since spreadsheet programs open it directly: byte-order
 * mark, quoting, line ends, the guard against formulas, and the file name.
 */
import { describe, expect, it } from 'vitest'
import { quoteField, resultFileBytes, resultFileName, resultLines } from './resultFile'

const HEADING = ['No', 'Person ID', 'Name', 'Result', 'Error']

describe('the result file', () => {
  it('writes a byte-order mark, the heading unquoted and CRLF after every line', () => {
    const bytes = resultFileBytes(HEADING, [
      { number: 1, personId: 'A1', name: 'Jo "JJ" Ito', result: 'Success', error: '' },
      { number: 2, personId: '', name: '', result: 'Failure', error: 'Please enter username.' },
    ])
    // The mark is checked as raw bytes because `TextDecoder` drops a leading one by default.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    expect(new TextDecoder().decode(bytes.slice(3))).toBe(
      'No,Person ID,Name,Result,Error\r\n' +
        '"1","A1","Jo ""JJ"" Ito","Success",""\r\n' +
        '"2",,,"Failure","Please enter username."\r\n',
    )
  })

  it('keeps non-ASCII text as UTF-8', () => {
    const [, line] = resultLines(
      ['番号'],
      [{ number: 1, personId: '7', name: '山田 太郎', result: '成功', error: '' }],
    )
    expect(line).toBe('"1","7","山田 太郎","成功",""')
  })

  it.each([
    ['=1+2', `"'=1+2"`],
    ['+81', `"'+81"`],
    ['-x', `"'-x"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\tx', `"'\tx"`],
    ['\rx', `"'\rx"`],
    ['a=b', '"a=b"'],
    ['="x"', `"'=""x"""`],
  ])('writes %j so that no spreadsheet runs it: %s', (value, field) => {
    // The apostrophe goes in before the quotes are doubled: `="x"` becomes `'="x"` and then
    // `"'=""x"""`. In `a=b` the sign is not at the start, so nothing is added.
    expect(quoteField(value)).toBe(field)
  })

  it('is named after the local date and time', () => {
    // Months count from 0 in `Date`, so 0 must come out as `01` and 11 as `12`.
    expect(resultFileName(new Date(2026, 0, 5, 7, 8, 9))).toBe(
      'registerUserResult_20260105_070809.csv',
    )
    expect(resultFileName(new Date(2026, 11, 31, 23, 59, 0))).toBe(
      'registerUserResult_20261231_235900.csv',
    )
  })
})

/*
 * Checks the pure functions behind the management screen without mounting it: the end date derived
 * from a start, the texts of a summary row, the column headers and the kind counts. Inputs are
 * passed directly, and the language is the only shared state, set to English before each test
 * because the headers are translated.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { AttendanceSummary } from '@contract/attendance'
import { setCurrentLanguage } from '@/shell/i18n'
import type { ButtonTexts } from '../kinds'
import { countTexts, endAfterStart, summaryCells, summaryColumns } from './data'

const buttons: ButtonTexts = {
  check_in: 'Arrive',
  check_out: 'Leave',
  go_out: 'Out',
  come_back: 'In',
}
/**
 * Takes months as 1 to 12 and subtracts 1, since `Date` counts them from 0; `at(2026, 3, 1, 8, 0,
 * 0)` is 1 March 08:00 local time.
 */
const at = (...parts: [number, number, number, number, number, number]) =>
  new Date(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5]).getTime()

beforeEach(() => setCurrentLanguage('en'))

describe('the end follows the start', () => {
  it.each([
    ['1 March 08:00:00', at(2026, 3, 1, 8, 0, 0), at(2026, 3, 2, 7, 59, 59)],
    ['31 January 12:00:00', at(2026, 1, 31, 12, 0, 0), at(2026, 2, 1, 11, 59, 59)],
    ['28 February 00:00:00', at(2027, 2, 28, 0, 0, 0), at(2027, 2, 28, 23, 59, 59)],
    ['31 December 23:00:00', at(2026, 12, 31, 23, 0, 0), at(2027, 1, 1, 22, 59, 59)],
  ])('a start of %s gives the end 86,399 s later', (_, start, end) => {
    // Fixed milliseconds, so the instants differ by exactly that however the clocks change.
    expect(endAfterStart(start, at(2020, 1, 1, 0, 0, 0))).toBe(start + 86_399_000)
    // The wall-clock end holds only if both instants have the same UTC offset. Where the clocks
    // change in between, the end is still 86,399,000 ms later but reads differently, so this check
    // is skipped.
    if (new Date(start).getTimezoneOffset() === new Date(end).getTimezoneOffset()) {
      expect(endAfterStart(start, null)).toBe(end)
    }
  })

  it('leaves the end as it is when the start is cleared', () => {
    expect(endAfterStart(null, 1_000)).toBe(1_000)
  })
})

describe('summary rows', () => {
  // Overrides are spread last, so passing `undefined` explicitly removes a default; the tests of
  // absent fields rely on this.
  const row = (fields: Partial<AttendanceSummary>): AttendanceSummary => ({
    person_id: 'P1',
    name: 'Anna',
    division1: 'A',
    division2: '',
    division3: '',
    division4: '',
    mindate: '2026-03-01 08:00:00',
    maxdate: '2026-03-01 17:00:00',
    status: 2,
    cnt: 3,
    ...fields,
  })
  const on = { buttons, attendanceOn: true }

  it('shows a row without entries as dashes and 0', () => {
    // Both dates equal `NO_ENTRY_DATE` and become "-", while an empty `cnt` becomes "0" rather
    // than a dash.
    const cells = summaryCells(
      row({ mindate: '1970-01-01 09:00:00', maxdate: '1970-01-01 09:00:00', status: 0, cnt: '' }),
      'face_dorn',
      on,
    )
    expect([cells.mindate, cells.maxdate, cells.status, cells.cnt]).toEqual(['-', '-', '-', '0'])
  })

  it('shows an absent first date as "-" and an absent last date as nothing', () => {
    // The two dates differ on purpose: `summaryCells` tests `mindate` for `undefined`, but lets an
    // absent `maxdate` fall back to an empty string.
    const cells = summaryCells(row({ mindate: undefined, maxdate: undefined }), 'face_brev', on)
    expect([cells.mindate, cells.maxdate]).toEqual(['-', ''])
  })

  it('shows the latest kind by the button texts, and "-" while attendance is off', () => {
    expect(summaryCells(row({}), 'face_dorn', on).status).toBe('Leave')
    expect(summaryCells(row({}), 'face_dorn', { buttons, attendanceOn: false }).status).toBe('-')
    expect(summaryCells(row({ status: undefined }), 'face_dorn', on).status).toBe('-')
  })

  it('gives other models the access fields as received', () => {
    // A model that is no face model takes the other branch, so the person fields from `row` must
    // not appear in the result; the missing mask becomes an empty text.
    const cells = summaryCells(
      row({ created_at: '2026-03-01 08:00:00', temperature: 36.5, gate_name: 'Lobby' }),
      'temp_brev',
      on,
    )
    expect(cells).toEqual({
      created_at: '2026-03-01 08:00:00',
      temperature: '36.5',
      mask: '',
      gate_name: 'Lobby',
      show: '',
    })
  })
})

describe('columns', () => {
  it('heads the first date by the check-in text once it is known', () => {
    const header = (text?: string) =>
      summaryColumns('face_dorn', text).find((column) => column.field === 'mindate')?.label
    expect(header()).toBe('Checkin input date')
    expect(header('Arrive')).toBe('Arrive input date')
  })

  it('has no first-date column to rename for other models', () => {
    // An unrecognised model gets the same columns as other non-face models, and the check-in text
    // passed here has no `mindate` column to act on.
    const labels = summaryColumns('unknown', 'Arrive').map((column) => column.label)
    expect(labels).toEqual(['Date', 'Heat Check', 'Mask', 'Gate name', 'Show'])
  })
})

describe('kind counts', () => {
  // Mixes numbers with the string "2" and includes a 0: each is turned into text as it stands, so
  // 0 shows as "0" and not as a dash.
  const counts = { cnt_check_in: 4, cnt_check_out: '2', cnt_go_out: 0, cnt_go_back: 1 }
  it('shows the counts in the order of the kinds, or "-" while attendance is off', () => {
    expect(countTexts(counts, true)).toEqual(['4', '2', '0', '1'])
    expect(countTexts(counts, false)).toEqual(['-', '-', '-', '-'])
  })
})

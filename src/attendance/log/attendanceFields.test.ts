/*
 * Checks the column lists and row conversions of the attendance log, for the table and for the
 * export file, without mounting a screen. Both take their columns from the model type and their
 * kind texts from the buttons passed in. They differ in how they treat gaps: table cells fill them
 * with dashes, while export rows leave a missing gate and an empty person ID as received.
 */
import { beforeEach, describe, expect, it, test } from 'vitest'
import type { AttendanceEntry } from '@contract/attendance'
import { setCurrentLanguage } from '@/shell/i18n'
import type { ButtonTexts } from '../kinds'
import {
  attendanceCells,
  attendanceColumns,
  attendanceExportColumns,
  attendanceExportRow,
} from './data'

// Several expected values, such as "Unregistered" and "Complete", are catalogue texts and hold
// only in English.
beforeEach(() => setCurrentLanguage('en'))

const BUTTONS: ButtonTexts = { check_in: 'In', check_out: 'Out', go_out: 'Away', come_back: 'Back' }

// An unregistered person's entry at a terminal without a name.
const ENTRY: AttendanceEntry = {
  id: 11,
  created_at: '2026-12-22 09:05:00',
  person_id: '',
  temperature: 36.5,
  mask: 0,
  status: '3',
  sent: 1,
  measurement_uid: 'u-11',
}

describe('attendanceColumns', () => {
  // The last row shows that a model name that is not recognised gets the short list, without gate,
  // person ID and name.
  it.each([
    [
      'face_brev',
      [
        ['created_at', 'board.date'],
        ['gate_name', 'board.gate_name'],
        ['person_id', 'user.person_id'],
        ['name', 'account.name'],
        ['temperature', 'board.temperature'],
        ['mask', 'board.mask'],
        ['status', 'board.attendance'],
        ['sent', 'board.sent'],
        ['show', 'button.show'],
      ],
    ],
    [
      'unknown',
      [
        ['created_at', 'board.date'],
        ['temperature', 'board.temperature'],
        ['mask', 'board.mask'],
        ['status', 'board.attendance'],
        ['sent', 'board.sent'],
        ['show', 'button.show'],
      ],
    ],
  ])('gives %j its columns in order', (model, expected) => {
    expect(attendanceColumns(model).map(({ field, header }) => [field, header])).toEqual(expected)
  })
})

describe('attendanceExportColumns', () => {
  // Compared with the table, the file starts with the id, moves the date to the end and has no
  // show column.
  it.each([
    [
      'face_dorn',
      [
        ['board.id', 'id'],
        ['board.gate_name', 'gate_name'],
        ['user.person_id', 'person_id'],
        ['account.name', 'name'],
        ['board.temperature', 'temperature'],
        ['board.mask', 'mask'],
        ['board.attendance', 'status'],
        ['board.sent', 'sent'],
        ['board.date', 'created_at'],
      ],
    ],
    [
      'temp_brev',
      [
        ['board.id', 'id'],
        ['board.temperature', 'temperature'],
        ['board.mask', 'mask'],
        ['board.attendance', 'status'],
        ['board.sent', 'sent'],
        ['board.date', 'created_at'],
      ],
    ],
  ])('gives %j its columns from A on, without a face column', (model, expected) => {
    expect(attendanceExportColumns(model).map(({ header, field }) => [header, field])).toEqual(
      expected,
    )
  })

  // Removing a column from one result must not shorten the next, which would happen if callers
  // shared a single array.
  it('hands out a list of its own each time', () => {
    attendanceExportColumns('face_dorn').pop()
    expect(attendanceExportColumns('face_dorn')).toHaveLength(9)
  })
})

// The last argument false asks for Fahrenheit: 36.5 × 1.8 + 32 = 97.7. The kind arrives as the
// text "3" and still finds the third button, "Away".
test('a row shows dashes, Unregistered, the button text of the kind and the unit given', () => {
  expect(attendanceCells(ENTRY, BUTTONS, false)).toEqual({
    created_at: '2026-12-22 09:05:00',
    gate_name: '-',
    person_id: '-',
    name: 'Unregistered',
    temperature: '97.7',
    mask: 'NG',
    status: 'Away',
    sent: 'Complete',
  })
})

// The five are name, temperature, mask, status and sent; the temperature becomes the text "36.5"
// even though its unit does not change.
test('an export row writes the five coded fields as texts and keeps the rest as received', () => {
  const row = attendanceExportRow({ ...ENTRY, name: 'Kim', status: 255, sent: 2 }, BUTTONS, true)
  expect(row).toEqual({
    ...ENTRY,
    name: 'Kim',
    temperature: '36.5',
    mask: 'NG',
    status: 'No input',
    sent: '2',
  })
  // toEqual ignores keys whose value is undefined, so the absence of gate_name needs a check of
  // its own.
  expect(row).not.toHaveProperty('gate_name')
  expect(row.person_id).toBe('')
})

// Kinds just outside 1 to 4 are included, so 0 and 5 must give "-" in both outputs rather than a
// button text.
test.each([
  [1, 'In'],
  ['2', 'Out'],
  [4, 'Back'],
  [0, '-'],
  [5, '-'],
])('kind %j shows %j in the table and the file alike', (status, text) => {
  const entry = { ...ENTRY, status }
  expect(attendanceCells(entry, BUTTONS, true).status).toBe(text)
  expect(attendanceExportRow(entry, BUTTONS, true).status).toBe(text)
})

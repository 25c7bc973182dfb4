/*
 * Pins which fields the access table, spreadsheet and record card show, in what order and with
 * what text. Columns are checked per terminal model, texts on one unregistered person's record.
 * The same record goes through the cells, the export row and the card, which shows where the three
 * apply different rules to one field.
 */
import { beforeEach, describe, expect, it, test } from 'vitest'
import type { Measurement } from '@contract/access'
import { setCurrentLanguage } from '@/shell/i18n'
import { FACE_FIELD } from '../export/exportColumns'
import {
  accessCardLines,
  accessCells,
  accessExportColumns,
  accessExportRow,
  accessTableColumns,
} from './accessFields'

// Names, labels and coded values come out as translated texts, so the expected strings hold in
// English only.
beforeEach(() => setCurrentLanguage('en'))

/**
 * Pairs of header key and field in sheet order, so the first pair is column A.
 */
const FULL = [
  ['board.id', 'id'],
  ['board.gate_name', 'gate_name'],
  ['user.person_id', 'person_id'],
  ['account.name', 'name'],
  ['board.access_type', 'access_type'],
  ['board.temperature', 'temperature'],
  ['board.mask', 'mask'],
  ['search.pass_or_not', 'pass'],
  ['board.face', FACE_FIELD],
  ['board.date', 'created_at'],
]
const REDUCED = [
  ['board.id', 'id'],
  ['board.temperature', 'temperature'],
  ['board.mask', 'mask'],
  ['board.face', FACE_FIELD],
  ['board.date', 'created_at'],
]

describe('accessExportColumns', () => {
  // An unknown or empty model gets the reduced columns, as does one that only takes temperatures.
  it.each([
    ['face_brev', FULL],
    ['face_dorn', FULL],
    ['temp_brev', REDUCED],
    ['unknown', REDUCED],
    ['', REDUCED],
  ])('gives %j its columns from A on', (model, expected) => {
    const columns = accessExportColumns(model)
    expect(columns.map(({ header, field }) => [header, field])).toEqual(expected)
  })

  it('hands out a list of its own each time', () => {
    // If the list were shared, this pop would leave nine columns for the next caller instead of
    // ten.
    accessExportColumns('face_dorn').pop()
    expect(accessExportColumns('face_dorn')).toHaveLength(10)
  })
})

describe('accessTableColumns', () => {
  it.each([
    [
      'face_dorn',
      [
        ['board.date', 'created_at'],
        ['board.gate_name', 'gate_name'],
        ['user.person_id', 'person_id'],
        ['account.name', 'name'],
        ['board.access_type', 'access_type'],
        ['board.temperature', 'temperature'],
        ['board.mask', 'mask'],
        ['search.pass_or_not', 'pass'],
        ['button.show', 'show'],
      ],
    ],
    [
      'temp_brev',
      [
        ['board.date', 'created_at'],
        ['board.temperature', 'temperature'],
        ['board.mask', 'mask'],
        ['board.gate_name', 'gate_name'],
        ['button.show', 'show'],
      ],
    ],
  ])('gives %j its columns in order', (model, expected) => {
    expect(accessTableColumns(model).map(({ header, field }) => [header, field])).toEqual(expected)
  })
})

/**
 * Has an empty name and person_id and no gate_name at all, so both an empty and an absent value
 * are covered. The temperature is a whole number, to show that the text still gets its decimal.
 */
const unregistered: Measurement = {
  id: 7,
  created_at: '2026-12-22 08:00:01',
  person_id: '',
  access_type: 1,
  temperature: 37,
  mask: 1,
  pass: 0,
  face_image: '',
}

test('an unregistered person without gate shows Unregistered and dashes', () => {
  expect(accessCells(unregistered, true)).toEqual({
    created_at: '2026-12-22 08:00:01',
    name: 'Unregistered',
    person_id: '-',
    gate_name: '-',
    access_type: 'Face Recognition',
    temperature: '37.0',
    mask: 'OK',
    pass: 'No Pass',
  })
})

test('export rows carry the texts in the unit given and keep the other fields', () => {
  // False asks for Fahrenheit: 37 × 9 / 5 + 32 = 98.6.
  const row = accessExportRow(unregistered, false)
  expect(row).toEqual({
    ...unregistered,
    name: 'Unregistered',
    pass: 'No Pass',
    mask: 'OK',
    access_type: 'Face Recognition',
    temperature: '98.6',
  })
  // The dash for an empty person_id is a rule for table cells only, so the file keeps the value as
  // received.
  expect(row.person_id).toBe('')
})

describe('accessCardLines', () => {
  it.each([
    [true, true, ['Heat Check', '37.0 °C'], ['Gate name', 'Door']],
    [false, false, ['Heat Check', '98.6 °F'], undefined],
  ])('celsius %s, with the gate %s', (celsius, withGate, temperature, gate) => {
    // The gate is filled in for both cases, so its line can only be missing because withGate is
    // false.
    const lines = accessCardLines({ ...unregistered, gate_name: 'Door' }, celsius, withGate)
    expect(lines.map(({ label, value }) => [label, value])).toEqual([
      temperature,
      ['Mask', 'OK'],
      ['Date', '2026-12-22 08:00:01'],
      ...(gate ? [gate] : []),
    ])
  })

  it('shows the mask text "1" as OK, as the card takes the mask by its number', () => {
    // The type allows no text here, hence the cast. The mask is the card's second line.
    const [, mask] = accessCardLines({ ...unregistered, mask: '1' as never }, true, true)
    expect(mask?.value).toBe('OK')
  })

  it('leaves every text empty while no record has come', () => {
    // All four lines stay, and the temperature is wholly empty rather than a lone unit sign.
    expect(accessCardLines(undefined, true, true).map((line) => line.value)).toEqual([
      '',
      '',
      '',
      '',
    ])
  })
})

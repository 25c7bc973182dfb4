/*
 * Tests the field table helpers on a small made-up record, apart from any real log. One table
 * holds a field of each sort, and every helper is run over it, so the tests show which rule each
 * view prefers and which it ignores. The expectTypeOf lines check the derived types and count only
 * when the types are checked, not at run time.
 */
import { beforeEach, describe, expect, expectTypeOf, it, test } from 'vitest'
import { setCurrentLanguage } from '@/shell/i18n'
import {
  asReceived,
  cardLines,
  cellsOf,
  exportColumns,
  exportRowOf,
  exportWidths,
  layoutFor,
  tableColumns,
  tableFieldsOf,
  type FieldTable,
} from './fieldTable'

beforeEach(() => setCurrentLanguage('en'))

/**
 * The nullable gate and the optional note give the helpers both kinds of absent value to deal
 * with.
 */
interface Reading {
  id: number
  gate: string | null
  code: number
  level: number
  note?: string
}

// One field of each sort: as received, a cell rule alone, a text, a text with its own card text,
// a button, and one with a spreadsheet header and width of its own.
const FIELDS = {
  id: { header: 'board.id', sheetHeader: 'board.face', width: 9 },
  gate: { header: 'board.gate_name', cell: (row) => row.gate ?? '-' },
  code: {
    header: 'board.mask',
    // The second argument is the context the caller hands in. Two different texts show that it
    // reaches the rule.
    text: (row, loud) => (loud ? `CODE ${row.code}` : `code ${row.code}`),
  },
  level: {
    header: 'board.temperature',
    text: (row) => String(row.level),
    card: (row) => `${row.level} °C`,
    width: 12,
  },
  note: { header: 'board.date' },
  show: { header: 'button.show', button: true },
} as const satisfies FieldTable<Reading, boolean>

/**
 * The note is left out and the gate is null on purpose, as several tests below expect a fallback
 * for them.
 */
const READING: Reading = { id: 4, gate: null, code: 2, level: 36 }

test('a cell is its cell text, else its text, else the value received; buttons have none', () => {
  const cells = cellsOf(FIELDS, ['id', 'gate', 'code', 'level', 'note', 'show'], READING, true)
  // The id 4 has no rule and becomes the text "4", while the missing note becomes an empty text
  // rather than "undefined".
  expect(cells).toEqual({ id: '4', gate: '-', code: 'CODE 2', level: '36', note: '' })
  expect(cells).not.toHaveProperty('show')
  expectTypeOf(cells).toEqualTypeOf<Record<'id' | 'gate' | 'code' | 'level' | 'note', string>>()
})

test('cells are made for the fields named only', () => {
  expect(cellsOf(FIELDS, ['code'], READING, false)).toEqual({ code: 'code 2' })
})

test('an export row replaces the text fields only; a cell rule stays out of the file', () => {
  const row = exportRowOf(FIELDS, READING, false)
  // The gate stays null although its cell rule would give a dash, and the id stays a number. Only
  // code and level, which have a text rule, change.
  expect(row).toEqual({ id: 4, gate: null, code: 'code 2', level: '36' })
  expectTypeOf(row.code).toEqualTypeOf<string>()
  expectTypeOf(row.gate).toEqualTypeOf<string | null>()
  expectTypeOf(row.id).toEqualTypeOf<number>()
})

test('an export row leaves the record it was made from as it was', () => {
  // Works on a copy, so that READING stays intact to compare with even if the helper did write to
  // its argument.
  const reading = { ...READING }
  exportRowOf(FIELDS, reading, true)
  expect(reading).toEqual(READING)
})

describe('columns', () => {
  it('tables take the header, spreadsheets their own header where they have one', () => {
    // The id has a sheetHeader, which the table must ignore: it shows board.id here and board.face
    // in the spreadsheet columns below.
    expect(tableColumns(FIELDS, ['level', 'id', 'show'])).toEqual([
      { field: 'level', header: 'board.temperature' },
      { field: 'id', header: 'board.id' },
      { field: 'show', header: 'button.show' },
    ])
    expect(exportColumns(FIELDS, ['level', 'id'])).toEqual([
      { field: 'level', header: 'board.temperature' },
      { field: 'id', header: 'board.face' },
    ])
  })

  it('gives the widths in column order, none where a field has none', () => {
    // The undefined entry keeps the positions in step with the columns. Dropping it would move 12
    // and 9 one column to the left.
    expect(exportWidths(FIELDS, ['gate', 'level', 'id'])).toEqual([undefined, 12, 9])
  })
})

describe('card lines', () => {
  it('show the card text, else the text, else the value received, under the header', () => {
    // The gate comes out empty and not as a dash, because cards do not use the cell rule.
    const lines = cardLines(FIELDS, ['level', 'code', 'gate', 'note'], READING, true)
    expect(lines).toEqual([
      { label: 'Heat Check', value: '36 °C' },
      { label: 'Mask', value: 'CODE 2' },
      { label: 'Gate name', value: '' },
      { label: 'Date', value: '' },
    ])
  })

  it('show a field marked as received without its card text', () => {
    // The mark skips the text rule as well as the card rule: code shows 2, not "CODE 2".
    const lines = cardLines(FIELDS, [asReceived('level'), asReceived('code')], READING, true)
    expect(lines.map((line) => line.value)).toEqual(['36', '2'])
  })

  it('leave every text empty while no record has come', () => {
    // With no record the rules have nothing to read, yet each field named, marked or not, still
    // gives its labelled line.
    const lines = cardLines(FIELDS, ['level', asReceived('id')], undefined, true)
    expect(lines).toEqual([
      { label: 'Heat Check', value: '' },
      { label: 'ID', value: '' },
    ])
  })
})

describe('layouts', () => {
  const LAYOUTS = { face: ['id', 'gate', 'show'], other: ['level', 'id', 'note', 'show'] } as const

  it.each([
    ['face_dorn', LAYOUTS.face],
    ['face_brev', LAYOUTS.face],
    ['temp_brev', LAYOUTS.other],
    ['', LAYOUTS.other],
  ])('%j takes its layout', (model, layout) => {
    // Compares by identity, so the layout has to be handed out itself and not as a copy.
    expect(layoutFor(LAYOUTS, model)).toBe(layout)
  })

  it('list every field some layout shows once, in the order first met', () => {
    // The first layout gives id, gate and show. The second adds only level and note, as its id and
    // show are already listed.
    expect(tableFieldsOf(LAYOUTS)).toEqual(['id', 'gate', 'show', 'level', 'note'])
  })
})

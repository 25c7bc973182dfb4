/*
 * Pins down which alcohol fields each view shows, in what order and in which wording: the log
 * table, its spreadsheet, the detail dialog and the confirmation screen. One record with empty
 * texts goes through the functions that build rows and lines, and the results are compared as
 * whole lists, so a field that is added, dropped or moved fails here. An empty name becomes "-" in
 * the dialog but stays empty in the spreadsheet and on the confirmation screen.
 */
import { beforeEach, describe, expect, it, test } from 'vitest'
import type { AlcoholCheck } from '@contract/alcohol'
import { setCurrentLanguage } from '@/shell/i18n'
import { confirmationLines } from './entry/data'
import {
  ALCOHOL_LOG_COLUMNS,
  alcoholDialogLines,
  alcoholExportColumns,
  alcoholExportRow,
  alcoholExportWidths,
} from './log/data'

// Labels and coded texts follow the current language, which is shared state, so it is set again
// before each test.
beforeEach(() => setCurrentLanguage('en'))

// A test made by hand for nobody in particular: empty texts, no concentration.
const TEST: AlcoholCheck = {
  id: 9,
  person_id: '',
  driver: '',
  car_num: '',
  created_at: '2026-12-22 08:10:00',
  temperature: 36.5,
  fever_detect: 1,
  alco_val: 0.15,
  alco_detect: 0,
  status: 2,
  judgement: 3,
  confirmor: '',
  confirmed_at: '',
  instruction: '',
  measurement_id: 3,
  measurement_uid: 'u-3',
  face_image: '',
}

test('the log shows its seven texts and its two buttons, whatever the model', () => {
  expect(ALCOHOL_LOG_COLUMNS.map(({ field, header }) => [field, header])).toEqual([
    ['created_at', 'board.date'],
    ['person_id', 'user.person_id'],
    ['driver', 'account.name'],
    ['car_num', 'alcohol.car_number'],
    ['alco_detect', 'alcohol.detection'],
    ['status', 'alcohol.drive_status'],
    ['judgement', 'alcohol.judgement'],
    ['show', 'button.show'],
    ['confirm', 'button.confirm'],
  ])
})

test('the spreadsheet has its own header for the date, and its widths from A to O', () => {
  const widths = alcoholExportWidths('temp_brev')
  // Columns and widths are separate lists joined here by position, so a width lost in the middle
  // would shift the later ones. The picture column has no width in the field table, hence its
  // undefined.
  expect(
    alcoholExportColumns().map(({ header, field }, index) => [header, field, widths?.[index]]),
  ).toEqual([
    ['board.id', 'id', 9],
    ['user.person_id', 'person_id', 14],
    ['account.name', 'driver', 14],
    ['alcohol.car_number', 'car_num', 20],
    ['alcohol.measurement_date', 'created_at', 21],
    ['board.temperature', 'temperature', 10],
    ['search.fever_detection', 'fever_detect', 10],
    ['alcohol.concentration', 'alco_val', 16],
    ['alcohol.detection', 'alco_detect', 16],
    ['alcohol.drive_status', 'status', 10],
    ['board.face', 'face', undefined],
    ['alcohol.judgement', 'judgement', 10],
    ['alcohol.confirmed_date', 'confirmed_at', 21],
    ['alcohol.confirmor', 'confirmor', 14],
    ['alcohol.instruction', 'instruction', 20],
  ])
})

test('an export row keeps the empty texts empty and writes the numbers without units', () => {
  // Spreading the record states that fields without a text rule, such as the id and the dates,
  // pass through unchanged; the six listed after it are replaced by text.
  expect(alcoholExportRow(TEST, true)).toEqual({
    ...TEST,
    temperature: '36.5',
    fever_detect: 'High',
    alco_val: '0.150',
    alco_detect: 'Low',
    status: 'After Driving',
    judgement: 'Other Issues',
  })
})

describe('the detail dialog', () => {
  it('shows "-" for an empty Person ID and name, the car number as it is, and the units', () => {
    // False selects Fahrenheit: 36.5 × 9 / 5 + 32 = 97.7. The car number has a dash rule for the
    // table cell only, so the dialog shows its empty text.
    expect(alcoholDialogLines(TEST, false).map(({ label, value }) => [label, value])).toEqual([
      ['Date', '2026-12-22 08:10:00'],
      ['Person ID', '-'],
      ['Name', '-'],
      ['Vehicle Registration Number', ''],
      ['Heat Check', '97.7 °F'],
      ['Fever Detection', 'High'],
      ['Concentration', '0.150 mg/L'],
      ['Detection', 'Low'],
      ['Before And After Driving', 'After Driving'],
      ['Result Verification', 'Other Issues'],
      ['Confirmation Date', ''],
      ['Confirmor', ''],
      ['Instruction etc', ''],
    ])
  })

  it('shows a filled test as it came', () => {
    const filled = { ...TEST, person_id: 'A1', driver: 'Kim', car_num: '12-34', confirmor: 'Lee' }
    const values = alcoholDialogLines(filled, true).map((line) => line.value)
    expect(values.slice(1, 4)).toEqual(['A1', 'Kim', '12-34'])
    expect(values[11]).toBe('Lee')
  })

  it.each([
    [{ temperature: 0, alco_val: 9.999 }, '-', '-'],
    [{ temperature: 36.5, alco_val: 0 }, '36.5 °C', '0.000 mg/L'],
  ])('writes %j as %j and %j', (values, temperature, concentration) => {
    // A temperature of 0 and a concentration of 9.999 both count as no reading, while a
    // concentration of 0 is a real value and keeps its unit.
    const lines = alcoholDialogLines({ ...TEST, ...values }, true)
    expect([lines[4]?.value, lines[6]?.value]).toEqual([temperature, concentration])
  })
})

test('the confirmation screen shows the Person ID and the name as received, empty ones empty', () => {
  // The same record gives "-" for these two fields in the detail dialog; this screen takes them
  // through asReceived instead of their dash rule.
  expect(confirmationLines(TEST, true).map(({ label, value }) => [label, value])).toEqual([
    ['Date', '2026-12-22 08:10:00'],
    ['Person ID', ''],
    ['Name', ''],
    ['Heat Check', '36.5 °C'],
    ['Fever Detection', 'High'],
    ['Concentration', '0.150 mg/L'],
    ['Detection', 'Low'],
    ['Before And After Driving', 'After Driving'],
  ])
})

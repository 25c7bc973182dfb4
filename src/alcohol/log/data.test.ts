/*
 * Checks how one test record is mapped to the row's button, the table cells and the spreadsheet,
 * without mounting a screen. The same record feeds the cell and the export expectations, so its
 * empty texts and its codes are seen in both outputs. The language is set before each test because
 * the expected texts are the English ones.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import type { AlcoholCheck } from '@contract/alcohol'
import { setCurrentLanguage } from '@/shell/i18n'
import {
  alcoholExportColumns,
  alcoholExportRow,
  alcoholExportWidths,
  alcoholLogCells,
  confirmButton,
} from './data'

beforeEach(() => setCurrentLanguage('en'))

const TEST: AlcoholCheck = {
  id: 7,
  person_id: '',
  driver: '',
  car_num: '',
  created_at: '2026-12-22 08:10:00',
  temperature: 36.5,
  fever_detect: 0,
  alco_val: 9.999,
  alco_detect: 1,
  status: 0,
  judgement: 2,
  confirmor: 'Kim',
  confirmed_at: '2026-12-22 08:30:00',
  instruction: 'Rest',
  measurement_id: 3,
  measurement_uid: 'u-3',
  face_image: 'face/3.jpg',
}

describe('the judgement button', () => {
  test.each([
    [0, 'button.confirm', 'primary'],
    [1, 'button.edit', 'info'],
    [2, 'button.edit', 'info'],
    [3, 'button.edit', 'info'],
  ])('judgement %i: %s in %s', (judgement, key, type) => {
    // The comparison with 0 is strict, so each other code falls to the grey Edit button.
    expect(confirmButton(judgement)).toEqual({ key, type })
  })
})

test('a row of the log shows "-" for empty texts and the texts of the codes', () => {
  expect(alcoholLogCells(TEST)).toEqual({
    created_at: '2026-12-22 08:10:00',
    person_id: '-',
    driver: '-',
    car_num: '-',
    alco_detect: 'High',
    status: '-',
    judgement: 'Positive',
  })
})

test('an export row writes the measured values without units and keeps the picture fields', () => {
  // With celsius false, 36.5 is written as 36.5 × 9 / 5 + 32 = 97.7. toMatchObject compares just
  // the fields listed here; the row may carry others.
  expect(alcoholExportRow(TEST, false)).toMatchObject({
    temperature: '97.7',
    alco_val: '-',
    fever_detect: 'Low',
    alco_detect: 'High',
    status: '-',
    judgement: 'Positive',
    face_image: 'face/3.jpg',
    measurement_uid: 'u-3',
  })
})

describe('spreadsheet columns', () => {
  test('the face column is K, the eleventh', () => {
    // Counted from 0, so a field added ahead of the face column would move it off K.
    expect(alcoholExportColumns().findIndex((column) => column.header === 'board.face')).toBe(10)
    expect(alcoholExportColumns()).toHaveLength(15)
  })

  test.each([
    ['face_dorn', undefined],
    ['face_brev', undefined],
    ['temp_brev', [9, 14, 14, 20, 21, 10, 10, 16, 16, 10, undefined, 10, 21, 14, 20]],
    ['unknown', [9, 14, 14, 20, 21, 10, 10, 16, 16, 10, undefined, 10, 21, 14, 20]],
  ])('under %s the widths are %j', (model, widths) => {
    // The undefined at index 10 is the face column, which has no width of its own; a face model
    // gets undefined in place of the whole list.
    expect(alcoholExportWidths(model)).toEqual(widths)
  })
})

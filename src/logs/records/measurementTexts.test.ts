import { beforeEach, describe, expect, test } from 'vitest'
import { setCurrentLanguage } from '@/shell/i18n'
import type { Measurement } from '@contract/access'
import {
  accessTypeText,
  cardMaskText,
  detailMaskText,
  maskText,
  measurementCells,
  measurementExportRow,
  passText,
} from './measurementTexts'

beforeEach(() => setCurrentLanguage('en'))

describe('code texts', () => {
  test.each([
    [0, '-'],
    [1, 'Face Recognition'],
    [2, 'Passcode'],
    [3, 'QR Code'],
    [4, '4'],
    ['', '-'],
    ['1', '1'],
  ])('access type %j shows %s', (code, text) => expect(accessTypeText(code)).toBe(text))

  test.each([
    [0, 'NG', 'No Pass'],
    [1, 'OK', 'Pass'],
    [2, '-', '-'],
    ['1', '-', '-'],
    [undefined, '-', '-'],
  ])('code %j: mask %s, pass %s', (code, mask, pass) => {
    expect(maskText(code)).toBe(mask)
    expect(passText(code)).toBe(pass)
  })
})

test.each([
  // mask, table and export, record card, record detail
  [0, 'NG', 'NG', '-'],
  [1, 'OK', 'OK', '-'],
  ['0', '-', 'NG', 'NG'],
  ['1', '-', 'OK', 'OK'],
  [2, '-', '-', '-'],
  ['2', '-', '-', '-'],
  [undefined, '-', '-', '-'],
])('mask %j: table %s, card %s, detail %s', (mask, table, card, detail) => {
  expect([maskText(mask), cardMaskText(mask), detailMaskText(mask)]).toEqual([table, card, detail])
})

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
  expect(measurementCells(unregistered, true)).toMatchObject({
    name: 'Unregistered',
    person_id: '-',
    gate_name: '-',
    temperature: '37.0',
  })
})

test('export rows carry the texts in the unit given and keep the other fields', () => {
  const row = measurementExportRow(unregistered, false)
  expect(row).toEqual({
    ...unregistered,
    name: 'Unregistered',
    pass: 'No Pass',
    mask: 'OK',
    access_type: 'Face Recognition',
    temperature: '98.6',
  })
  expect(row.person_id).toBe('')
})

/*
 * Checks how raw alcohol values become display text, in tables for concentrations, temperatures
 * and coded fields. Each row feeds one value to a text function and compares the exact string.
 * Values that are no number, no known code or no reading are expected as "-" without a unit.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { setCurrentLanguage } from '@/shell/i18n'
import {
  concentrationText,
  concentrationValueText,
  detectionText,
  driveStatusText,
  judgementText,
  temperatureText,
} from './alcoholTexts'

beforeEach(() => setCurrentLanguage('en'))

describe('concentration', () => {
  test.each([
    [9.999, '-', '-'],
    [9.9991, '-', '-'],
    // rounds to 9.999 only by its exact value, which is just below 9.9985
    [9.9985, '9.998 mg/L', '9.998'],
    [9.9986, '-', '-'],
    [0, '0.000 mg/L', '0.000'],
    [0.15, '0.150 mg/L', '0.150'],
    // 0.0015 is stored just above the half, 1.0005 just below it; 0.0625 is an exact half
    [0.0015, '0.002 mg/L', '0.002'],
    [1.0005, '1.000 mg/L', '1.000'],
    [0.0625, '0.063 mg/L', '0.063'],
    [12.5, '12.500 mg/L', '12.500'],
    [Number.NaN, '-', '-'],
    ['0.15', '-', '-'],
  ])('%s shows %j on screen and %j in the spreadsheet', (value, screen, sheet) => {
    // The check for "no concentration" runs on the rounded text: 9.9986 rounds to 9.999 and shows
    // "-", whereas 9.9985 ends at 9.998 and stays a reading.
    expect(concentrationText(value)).toBe(screen)
    expect(concentrationValueText(value)).toBe(sheet)
  })

  test('uses a decimal comma in Vietnamese', () => {
    // The language argument takes precedence over the English set before each test.
    expect(concentrationText(0.15, 'vi')).toBe('0,150 mg/L')
    expect(concentrationValueText(9.999, 'vi')).toBe('-')
  })
})

describe('temperature', () => {
  test.each([
    [36.5, true, 'en', '36.5 °C'],
    [36.5, false, 'en', '97.7 °F'],
    [36.5, true, 'vi', '36,5 °C'],
    [0, true, 'en', '-'],
    [-1, false, 'en', '-'],
  ])('%s (Celsius %s, %s) shows %j', (value, celsius, language, text) => {
    expect(temperatureText(value, celsius, language)).toBe(text)
  })
})

describe('coded fields', () => {
  test.each([
    [judgementText, 0, 'Unconfirmed'],
    [judgementText, 1, 'Negative'],
    [judgementText, 2, 'Positive'],
    [judgementText, 3, 'Other Issues'],
    [judgementText, 4, '-'],
    [judgementText, '1', '-'],
    [judgementText, null, '-'],
    [detectionText, 0, 'Low'],
    [detectionText, 1, 'High'],
    [detectionText, 2, '-'],
    [driveStatusText, 1, 'Before Driving'],
    [driveStatusText, 2, 'After Driving'],
    [driveStatusText, 0, '-'],
  ])('%o of %j is %j', (text, code, shown) => {
    // Only codes of type number are looked up, so the text "1" gives "-" although the number 1 is
    // a judgement.
    expect(text(code)).toBe(shown)
  })
})

import { describe, expect, test } from 'vitest'
import { getTemperatureUnit, toTenthsHalfUp } from './temperature'

describe('getTemperatureUnit', () => {
  test.each([
    [0, true, 'en', '-'],
    ['', true, 'en', '-'],
    [-1, true, 'en', '-'],
    ['abc', true, 'en', '-'],
    [null, true, 'en', '-'],
    [0.04, true, 'en', '0.0'],
    [36.25, true, 'en', '36.3'],
    [36.25, false, 'en', '97.3'],
    [37, true, 'en', '37.0'],
    [37, false, 'en', '98.6'],
    ['36.5', true, 'en', '36.5'],
    [36.5, true, 'vi', '36,5'],
    [36.5, false, 'vi', '97,7'],
    [36.5, undefined, 'en', '36.5'],
    [0.15, true, 'en', '0.1'],
    [36.95, true, 'en', '37.0'],
  ])('%j (celsius %s, %s) shows %s', (value, celsius, language, shown) => {
    expect(getTemperatureUnit(value, celsius, language)).toBe(shown)
  })

  test('Fahrenheit is rounded from the double 9 × t ÷ 5 + 32', () => {
    // 9 × 36.65 ÷ 5 + 32 is 97.97000000000001 in double arithmetic, not 97.97 exactly
    expect(getTemperatureUnit(36.65, false, 'en')).toBe('98.0')
  })
})

describe('toTenthsHalfUp', () => {
  test.each([
    [0.05, '0.1'], // 0.05 is stored a little above a half
    [0.25, '0.3'],
    [1.45, '1.4'], // stored just below
    [1e-320, '0.0'],
    [123456.75, '123456.8'],
    [2 ** 60, `${2n ** 60n}.0`],
  ])('%d gives %s', (value, text) => {
    expect(toTenthsHalfUp(value)).toBe(text)
  })
})

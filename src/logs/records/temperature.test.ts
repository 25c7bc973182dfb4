/*
 * Checks that temperatures are rounded by the exact binary value of the double, first through the
 * display rule with its unit and language, then through the rounding alone. The last group sets
 * the quick floating-point path against the BigInt reckoning over many generated values.
 */
import { describe, expect, test } from 'vitest'
import {
  exactDecimalsHalfUp,
  getTemperatureUnit,
  toDecimalsHalfUp,
  toTenthsHalfUp,
} from './temperature'

describe('getTemperatureUnit', () => {
  // 0 is no reading, yet 0.04 is one and rounds to "0.0". 36.25 °C is exactly 97.25 °F, a true
  // half, so it goes up to "97.3".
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

describe('toDecimalsHalfUp', () => {
  // Values on, next to and between the halves that decide the rounding, as readings come.
  function* readings(): Generator<number> {
    // The fixed seed gives the same readings on every run, so a failure can be repeated.
    let seed = 7
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647
    for (let i = 0; i < 20_000; i++) yield next() * 120
    for (let k = 0; k < 20_000; k++) {
      const half = (k + 0.5) / 1000
      // Halves for three decimals: k = 36 gives 0.0365, which scales to about 36.5. The yield
      // divided by 10 does the same for one decimal.
      yield half
      yield half * (1 + Number.EPSILON)
      yield half * (1 - Number.EPSILON)
      yield (k + 0.5) / 10
    }
    // 1e9 + 0.05 is under the quick path's limit of 2^30 with no decimals, and over it once scaled
    // for one or three.
    yield* [1e-320, 5e-324, 1e9 + 0.05, 2 ** 31 + 0.25, 2 ** 60, Number.MAX_SAFE_INTEGER]
  }

  test.each([0, 1, 3])('with %i decimals writes what the exact reckoning writes', (digits) => {
    // Differences are gathered, so one failure lists every value that went wrong.
    const differing: string[] = []
    for (const value of readings()) {
      const fast = toDecimalsHalfUp(value, digits)
      const exact = exactDecimalsHalfUp(value, digits)
      if (fast !== exact) differing.push(`${value}: ${fast} against ${exact}`)
    }
    expect(differing).toEqual([])
  })
})

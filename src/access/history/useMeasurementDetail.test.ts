/*
 * Pins that the mask wording depends on type: the text "0" gives NG, the number 0 a dash.
 */
import { expect, test } from 'vitest'
import { detailMaskText } from './useMeasurementDetail'

test.each([
  ['0', 'NG'],
  ['1', 'OK'],
  [0, '-'],
  [1, '-'],
  ['2', '-'],
  [undefined, '-'],
])('the detail screen shows mask %j as %s', (mask, text) => {
  expect(detailMaskText(mask)).toBe(text)
})

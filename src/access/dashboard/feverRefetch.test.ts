/*
 * Runs firstFeverId through a table of latest lists and thresholds and checks which id it picks,
 * if any.
 */
import { expect, test } from 'vitest'
import type { Measurement } from '@contract/access'
import { firstFeverId } from './feverRefetch'

const record = (id: number, temperature: number | string): Measurement => ({
  id,
  created_at: '2026-12-22 09:00:00',
  person_id: '',
  access_type: 1,
  temperature,
  mask: 1,
  pass: 1,
  face_image: '',
})

// Each case is a label, the list, the threshold and the expected id. A reading of 0 reaches a
// threshold of 0 but fails the separate test for being above 0; "high" becomes NaN and is refused
// before any record is read.
test.each([
  ['equal to the threshold counts', [record(1, 36.5), record(2, 37.5)], 37.5, 2],
  ['the first fever record wins', [record(3, 38), record(4, 39)], 37.5, 3],
  ['a decimal text is read as a number', [record(5, '37.6')], 37.5, 5],
  ['a threshold text is read as a number', [record(6, 38)], '37.5', 6],
  ['0 never counts, even with threshold 0', [record(7, 0)], 0, undefined],
  ['no fever record', [record(8, 36.5)], 37.5, undefined],
  ['a missing threshold', [record(9, 40)], undefined, undefined],
  ['a threshold that is no number', [record(10, 40)], 'high', undefined],
  ['an empty threshold', [record(11, 40)], '', undefined],
])('%s', (_, latest, threshold, id) => {
  expect(firstFeverId(latest, threshold)).toBe(id)
})

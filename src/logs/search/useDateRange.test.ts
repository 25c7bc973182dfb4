/*
 * Checks how the two dates of `useDateRange` depend on each other, with and without a follow
 * length. Expectations run straight after an assignment, with no tick awaited, so they hold only
 * while the watcher on the start flushes synchronously.
 */
import { effectScope } from 'vue'
import { describe, expect, test } from 'vitest'
import { pickerLanguage } from './dateRange'
import { useDateRange } from './useDateRange'

const HOUR = 3_600_000
const run = <T>(make: () => T): T => effectScope().run(make)!

describe('useDateRange', () => {
  test('with a follow length, a new start sets the end; the end then changes alone', () => {
    const range = run(() => useDateRange(pickerLanguage, { endFollowsStartMs: 24 * HOUR }))
    range.startDate.value = 1_000 * HOUR
    expect(range.endDate.value).toBe(1_024 * HOUR)
    // 1,000 hours are 3,600,000 seconds; the end lies 24 hours, or 86,400 seconds, later.
    expect(range.inSeconds()).toEqual({ startDate: 3_600_000, endDate: 3_686_400 })
    range.endDate.value = 1_002 * HOUR
    expect(range.startDate.value).toBe(1_000 * HOUR)
    // A cleared start leaves the end where it was.
    range.startDate.value = null
    expect(range.endDate.value).toBe(1_002 * HOUR)
  })

  test('without one, the end stays when the start changes', () => {
    const range = run(() => useDateRange(pickerLanguage))
    const end = range.endDate.value
    range.startDate.value = 5 * HOUR
    expect(range.endDate.value).toBe(end)
  })
})

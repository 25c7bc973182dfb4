/*
 * Checks export file names built from a prefix and local time. Months count from 0, so 11 gives
 * 12, and single digits are padded: 3:04:05 becomes 030405.
 */
import { describe, expect, it } from 'vitest'
import { exportFileName } from './exportFileName'

describe('exportFileName', () => {
  it.each([
    ['Measurement_', new Date(2024, 11, 31, 23, 59, 59), 'Measurement_20241231_235959.xlsx'],
    ['Attendance_', new Date(2025, 0, 2, 3, 4, 5), 'Attendance_20250102_030405.xlsx'],
    ['OrderReception_', new Date(2025, 9, 10, 10, 0, 0), 'OrderReception_20251010_100000.xlsx'],
  ])('names a %s export at %s after the local time', (prefix, at, name) => {
    expect(exportFileName(prefix, at)).toBe(name)
  })
})

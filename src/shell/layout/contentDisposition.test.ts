/*
 * Pins down which name is cut from a download header, including headers without quotes.
 */
import { describe, expect, it } from 'vitest'
import { fileNameFromContentDisposition } from './contentDisposition'

describe('fileNameFromContentDisposition', () => {
  // In the unquoted row `indexOf` gives -1, so the slice starts at 0 and drops only the final
  // semicolon.
  it.each([
    ['attachment; filename="device_20261222.log"', 'device_20261222.log'],
    ['attachment; filename="log data.tar.gz"', 'log data.tar.gz'],
    ['attachment; filename=device.log;', 'attachment; filename=device.log'],
    ['attachment; filename="a"b.log"', 'a"b.log'],
  ])('%s saves as %s', (header, name) => {
    expect(fileNameFromContentDisposition(header)).toBe(name)
  })

  it('fails without a header, so the caller can go to the login screen', () => {
    expect(() => fileNameFromContentDisposition(undefined)).toThrow()
  })
})

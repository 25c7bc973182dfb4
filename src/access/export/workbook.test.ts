/*
 * Checks the bytes that writeXlsx produces by reading the archive itself. A small reader walks the
 * ZIP central directory and maps each entry name to its compression method, and the test builds a
 * workbook with compressible text and one picture to run through it. Nothing unpacks the archive,
 * so the picture is searched for in the raw bytes.
 */
import { describe, expect, it } from 'vitest'
import { loadExcelJs, writeXlsx } from './workbook'
import { labelledJpeg } from './testJpeg.fixture'

/** The compression method of every entry, from the archive's central directory. */
function zipEntryMethods(bytes: Uint8Array): Record<string, number> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  // The end record is at least 22 bytes long, so the backward search for its signature starts
  // there.
  let end = bytes.length - 22
  while (view.getUint32(end, true) !== 0x06054b50) end--
  const count = view.getUint16(end + 10, true)
  let offset = view.getUint32(end + 16, true)
  const methods: Record<string, number> = {}
  for (let entry = 0; entry < count; entry++) {
    expect(view.getUint32(offset, true)).toBe(0x02014b50)
    const nameLength = view.getUint16(offset + 28, true)
    const extraLength = view.getUint16(offset + 30, true)
    const commentLength = view.getUint16(offset + 32, true)
    const name = new TextDecoder().decode(bytes.subarray(offset + 46, offset + 46 + nameLength))
    methods[name] = view.getUint16(offset + 10, true)
    // A directory header has 46 fixed bytes, then three parts of variable length.
    offset += 46 + nameLength + extraLength + commentLength
  }
  return methods
}

describe('writeXlsx', () => {
  it('stores every part of the archive uncompressed, the JPEG verbatim', async () => {
    const { Workbook } = await loadExcelJs()
    const workbook = new Workbook()
    const sheet = workbook.addWorksheet('DataSheet')
    sheet.addRow(['text that deflating would shrink '.repeat(20)])
    const jpeg = labelledJpeg('verbatim')
    const imageId = workbook.addImage({
      base64: Buffer.from(jpeg).toString('base64'),
      extension: 'jpeg',
    })
    sheet.addImage(imageId, 'A1:A1')

    const bytes = await writeXlsx(workbook)

    const methods = zipEntryMethods(bytes)
    const names = Object.keys(methods)
    expect(names).toContain('xl/worksheets/sheet1.xml')
    expect(names.filter((name) => /^xl\/media\/.+\.jpeg$/.test(name))).toHaveLength(1)
    // Method 0 means stored; the set also fails if a single entry differs.
    expect(new Set(Object.values(methods))).toEqual(new Set([0]))
    expect(Buffer.from(bytes).indexOf(jpeg)).toBeGreaterThan(0)
  })
})

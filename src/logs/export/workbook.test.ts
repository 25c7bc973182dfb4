/*
 * Checks what writeXlsx returns from two sides: by reading the archive's directory byte by byte,
 * and by loading the workbook back through ExcelJS. Both tests add their pictures through a
 * WorkbookPictures, anchor the id it returns on a sheet, and then pass that same object to
 * writeXlsx, which can only put back JPEGs the object holds.
 */
import { describe, expect, it } from 'vitest'
import { loadExcelJs, WorkbookPictures, writeXlsx } from './workbook'
import { labelledJpeg } from './testJpeg.fixture'

/** The compression method of every entry, from the archive's central directory. */
function zipEntryMethods(bytes: Uint8Array): Record<string, number> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  // The closing record of a zip takes at least 22 bytes, so the search starts there and steps back
  // past a trailing comment. Bytes without the signature make the offset negative, and getUint32
  // then throws instead of looping forever.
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
    // The name, extra field and comment follow the 46 fixed bytes, and each may have any length.
    // Leaving one out would land off the next entry and fail the signature check above.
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
    const pictures = new WorkbookPictures()
    sheet.addImage(pictures.add(workbook, jpeg), 'A1:A1')

    const bytes = await writeXlsx(workbook, pictures)

    const methods = zipEntryMethods(bytes)
    const names = Object.keys(methods)
    expect(names).toContain('xl/worksheets/sheet1.xml')
    expect(names.filter((name) => /^xl\/media\/.+\.jpeg$/.test(name))).toHaveLength(1)
    // Method 0 means stored. The set folds equal methods together, so a single deflated part adds
    // a second member and fails the test.
    expect(new Set(Object.values(methods))).toEqual(new Set([0]))
    expect(Buffer.from(bytes).indexOf(jpeg)).toBeGreaterThan(0)
  })
})

describe('WorkbookPictures', () => {
  it('puts each picture in its own place when the workbook is written', async () => {
    const { Workbook } = await loadExcelJs()
    const workbook = new Workbook()
    const sheet = workbook.addWorksheet('DataSheet')
    const pictures = new WorkbookPictures()
    const jpegs = ['first', 'second', 'third'].map(labelledJpeg)
    jpegs.forEach((jpeg, row) =>
      sheet.addImage(pictures.add(workbook, jpeg), {
        tl: { col: 0, row },
        ext: { width: 8, height: 8 },
      }),
    )

    const read = new Workbook()
    const written = await writeXlsx(workbook, pictures)
    await read.xlsx.load(written as unknown as Parameters<typeof read.xlsx.load>[0])
    // Sorting by anchor row ties each picture to the row it was added at, whatever order the
    // images are read back in.
    const placed = read
      .getWorksheet('DataSheet')!
      .getImages()
      .sort((a, b) => a.range.tl.nativeRow - b.range.tl.nativeRow)
      .map((image) => Buffer.from(read.getImage(Number(image.imageId)).buffer!))
    expect(placed).toEqual(jpegs.map((jpeg) => Buffer.from(jpeg)))
  })
})

/** A batch archive for tests: a workbook of user rows and the pictures beside it. */
import ExcelJS from 'exceljs'
import { zipSync, type Zippable } from 'fflate'

export type FixtureCell = string | number | null

/** An XLSX workbook with two heading rows and then `rows` (columns A to I). */
export async function workbookBytes(rows: readonly FixtureCell[][]): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook()
  const sheet = workbook.addWorksheet('userList')
  sheet.addRow(['User list'])
  sheet.addRow(['No', 'Person ID', 'Name', 'Passcode', 'Picture', 'C1', 'C2', 'C3', 'C4'])
  for (const row of rows) sheet.addRow(row)
  return new Uint8Array(await workbook.xlsx.writeBuffer())
}

/** A ZIP archive of the workbook and pictures, inside `folder` when one is given. */
export async function archiveBytes(
  rows: readonly FixtureCell[][],
  pictures: Record<string, Uint8Array>,
  folder = '',
): Promise<Uint8Array> {
  const content: Zippable = {
    'userList.xlsx': await workbookBytes(rows),
    pictures: { ...pictures },
  }
  return zipSync(folder ? { [folder]: content } : content)
}

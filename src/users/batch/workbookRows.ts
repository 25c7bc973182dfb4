/** The user rows of a batch workbook: rows 3 and on, columns B to I as texts. */
import type { CellValue, Workbook } from 'exceljs'

/** One user row as read: each cell's text, "" for an empty cell. */
export interface UserRow {
  /** The worksheet row number. */
  rowNumber: number
  personId: string
  name: string
  passcode: string
  picture: string
  categories: [string, string, string, string]
}

/** The first row that holds a user; rows 1 and 2 are headings. */
export const FIRST_USER_ROW = 3

/** A cell's value as the text the workbook stores (a number as its digits). */
export function cellText(value: CellValue): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (value instanceof Date) return value.toISOString()
  if ('richText' in value) return value.richText.map((run) => run.text).join('')
  if ('formula' in value || 'sharedFormula' in value) {
    const result = (value as { result?: unknown }).result
    return result === undefined || result === null || typeof result === 'object'
      ? ''
      : String(result)
  }
  if ('text' in value) return String(value.text)
  if ('error' in value) return String(value.error)
  return ''
}

/** Whether a row holds any value in any column. */
function holdsValue(values: readonly CellValue[]): boolean {
  return values.some((value) => cellText(value) !== '')
}

/** The user rows of every worksheet, in sheet and row order; rows without a value are skipped. */
export function userRowsOf(workbook: Workbook): UserRow[] {
  const rows: UserRow[] = []
  workbook.eachSheet((sheet) => {
    sheet.eachRow({ includeEmpty: false }, (row, rowNumber) => {
      if (rowNumber < FIRST_USER_ROW) return
      const values = Array.isArray(row.values) ? (row.values as CellValue[]) : []
      if (!holdsValue(values)) return
      const cell = (column: number) => cellText(row.getCell(column).value)
      rows.push({
        rowNumber,
        personId: cell(2),
        name: cell(3),
        passcode: cell(4),
        picture: cell(5),
        categories: [cell(6), cell(7), cell(8), cell(9)],
      })
    })
  })
  return rows
}

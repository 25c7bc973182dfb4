import type { CellValue, Worksheet } from 'exceljs'
import type { CatalogueKey } from '@/shell/i18n'

/** The field of the face column; no row has it, so its cells stay empty under the pictures. */
export const FACE_FIELD = 'face'

/** One spreadsheet column: a catalogue key for its header and the row field it shows. */
export interface ExportColumn {
  /** Catalogue key, translated when the export starts. */
  header: CatalogueKey
  field: string
}

/**
 * A field value as a cell keeps it: numbers, texts, booleans and dates with their own type.
 * An empty text leaves the cell empty (an unregistered person's Person ID).
 */
export function cellValueOf(value: unknown): CellValue {
  if (value === undefined || value === null || value === '') return null
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean')
    return value
  if (value instanceof Date) return value
  return JSON.stringify(value)
}

/** A row's field by name; rows are the screens' own records. */
export function fieldOf(row: object, field: string): unknown {
  return (row as Record<string, unknown>)[field]
}

/** Index of the face column from 0; -1 when there is none. */
export function faceColumnOf(columns: readonly ExportColumn[]): number {
  return columns.findIndex((column) => column.field === FACE_FIELD)
}

/** Row 1: the header texts, and the widths given (undefined entries keep the default). */
export function writeHeader(
  sheet: Worksheet,
  headers: readonly string[],
  widths: readonly (number | undefined)[] = [],
): void {
  sheet.addRow([...headers])
  widths.forEach((width, index) => {
    if (width !== undefined) sheet.getColumn(index + 1).width = width
  })
}

/** One worksheet row per export row, from row 2 on; fields without a column are not written. */
export function writeRows(
  sheet: Worksheet,
  columns: readonly ExportColumn[],
  rows: readonly object[],
): void {
  for (const row of rows) {
    sheet.addRow(
      columns.map((column) =>
        column.field === FACE_FIELD ? null : cellValueOf(fieldOf(row, column.field)),
      ),
    )
  }
}

/** The same height for the first `count` rows, the header included. */
export function setRowHeights(sheet: Worksheet, count: number, height: number): void {
  for (let number = 1; number <= count; number++) sheet.getRow(number).height = height
}

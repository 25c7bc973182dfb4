import { readonly, ref, type Ref } from 'vue'
import type { CellValue, Workbook, Worksheet } from 'exceljs'
import { getJson } from '@/shell/api/client'
import type { Answer } from '@/shell/api/envelope'
import { returnToLogin } from '@/shell/api/failure'
import { saveBytesAs } from '@/shell/download'
import { translate } from '@/shell/i18n'
import { base64ToBytes } from '@/shell/picture/base64'
import { decryptPicture } from '@/shell/picture/decryptPicture'
import { exportFileName } from './exportFileName'
import { nextPercentage } from './exportProgress'
import { loadExcelJs, WorkbookPictures, writeXlsx } from './workbook'

/** The field of the face column; no row has it, so its cells stay empty. */
export const FACE_FIELD = 'face'

/** One spreadsheet column: a catalogue key for its header and the row field it shows. */
export interface ExportColumn {
  /** Catalogue key, translated when the export starts. */
  header: string
  field: string
}

/** How a screen fetches the picture of one of its rows. */
export interface ExportPictures<Row> {
  fetch: (row: Row) => Promise<Answer<string>>
}

export interface SpreadsheetExportOptions<Row extends object> {
  /** File-name prefix, such as "Measurement_". */
  prefix: string
  /** Ask GET "/api/session" before anything is written. */
  sessionProbe: boolean
  /** Read when the workbook is made. */
  columns: () => ExportColumn[]
  /** Counted at the start; the rows written are read again when the 500 ms delay ends. */
  rows: () => Row[]
  /** Absent: the screen offers no picture option. */
  pictures?: ExportPictures<Row>
  /** Absent: the workbook's default row height. */
  rowHeights?: { withPictures: number; withoutPictures: number }
  /** The final wait is 25 ms per row plus this; 2,500 unless given. */
  finalWaitBaseMs?: number
  /** Column widths in order; undefined entries keep the default. */
  columnWidths?: () => (number | undefined)[] | undefined
}

/** An export's state for the screen, and the operation its "Save document" link calls. */
export interface SpreadsheetExport {
  /** The "Picture included" tick box, unticked at start. */
  pictureIncluded: Ref<boolean>
  /** True while an export is busy. */
  processing: Readonly<Ref<boolean>>
  /** True while the progress bar shows. */
  progress: Readonly<Ref<boolean>>
  /** Rows whose picture is done. */
  progressCount: Readonly<Ref<number>>
  progressPercentage: Readonly<Ref<number>>
  exportRows: () => Promise<void>
}

/** What the picture phase works on. */
interface PicturePhase<Row> {
  workbook: Workbook
  pictures: WorkbookPictures
  sheet: Worksheet
  /** Index of the face column from 0; -1 when there is none. */
  faceColumn: number
  rows: Row[]
  fetchPicture: ExportPictures<Row>['fetch']
  /** N, counted at the start, for the percentages. */
  total: number
  finalWaitMs: number
}

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

const WORKSHEET_NAME = 'DataSheet'
const ROWS_DELAY_MS = 500
const PICTURE_SPACING_MS = 25
const DEFAULT_FINAL_WAIT_BASE_MS = 2_500
const JPEG_DATA_PREFIX = 'data:image/jpg;base64,'

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * A field value as a cell keeps it: numbers, texts, booleans and dates with their own type.
 * An empty text leaves the cell empty (an unregistered person's Person ID).
 */
function cellValueOf(value: unknown): CellValue {
  if (value === undefined || value === null || value === '') return null
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean')
    return value
  if (value instanceof Date) return value
  return JSON.stringify(value)
}

function fieldOf(row: object, field: string): unknown {
  return (row as Record<string, unknown>)[field]
}

async function sessionIsOpen(): Promise<boolean> {
  try {
    const answer = await getJson<Answer<unknown>>('/api/session')
    if (answer.result === true) return true
    returnToLogin(answer)
  } catch (error) {
    returnToLogin(error)
  }
  return false
}

/**
 * The "Save document" export that every log screen shares: the rows it holds, optionally with
 * their pictures over a face column, written to the worksheet "DataSheet" and downloaded.
 */
export function useSpreadsheetExport<Row extends object>(
  options: SpreadsheetExportOptions<Row>,
): SpreadsheetExport {
  const pictureIncluded = ref(false)
  const processing = ref(false)
  const progress = ref(false)
  const progressCount = ref(0)
  const progressPercentage = ref(0)
  // A second click while the session probe is out must not start a second export either.
  let probing = false

  async function makeWorkbook(columns: ExportColumn[]): Promise<Workbook> {
    const { Workbook } = await loadExcelJs()
    const workbook = new Workbook()
    const sheet = workbook.addWorksheet(WORKSHEET_NAME)
    sheet.addRow(columns.map((column) => translate(column.header)))
    options.columnWidths?.()?.forEach((width, index) => {
      if (width !== undefined) sheet.getColumn(index + 1).width = width
    })
    return workbook
  }

  function addRows(sheet: Worksheet, columns: ExportColumn[], rows: Row[], height?: number) {
    for (const row of rows) {
      sheet.addRow(
        columns.map((column) =>
          column.field === FACE_FIELD ? null : cellValueOf(fieldOf(row, column.field)),
        ),
      )
    }
    if (height === undefined) return
    for (let number = 1; number <= rows.length + 1; number++) sheet.getRow(number).height = height
  }

  async function save(workbook: Workbook, fileName: string, pictures: WorkbookPictures) {
    const bytes = await writeXlsx(workbook, pictures)
    saveBytesAs(bytes, fileName, XLSX_TYPE)
    performance.mark('export:saved')
  }

  /** Fetches the pictures 25 ms apart and lays each over its row's face cell; settles when all are in. */
  async function addPictures(phase: PicturePhase<Row>) {
    const { workbook, pictures, sheet, faceColumn, rows, fetchPicture, total, finalWaitMs } = phase
    let done = 0
    const countDone = () => {
      done++
      progressCount.value = done
      progressPercentage.value = nextPercentage(progressPercentage.value, done, total)
    }

    const placePicture = async (row: Row, index: number) => {
      let cipherText: string
      try {
        const answer = await fetchPicture(row)
        countDone()
        if (answer.result !== true) {
          console.error('export: no picture for row', index, answer)
          return
        }
        cipherText = answer.message
      } catch (error) {
        countDone()
        console.error('export: picture call failed for row', index, error)
        return
      }
      const address = await decryptPicture(cipherText)
      if (!address.startsWith(JPEG_DATA_PREFIX) || faceColumn < 0) {
        console.error('export: picture of row', index, 'could not be placed')
        return
      }
      // Decoded now, while the other calls are out, rather than all at once when writing.
      const imageId = pictures.add(workbook, base64ToBytes(address.slice(JPEG_DATA_PREFIX.length)))
      // Two corners on cell boundaries: the face cell of worksheet row index + 2, exactly.
      sheet.addImage(imageId, {
        tl: { col: faceColumn, row: index + 1 },
        br: { col: faceColumn + 1, row: index + 2 },
        editAs: 'twoCell',
      } as Parameters<Worksheet['addImage']>[1])
    }

    const sent: Promise<void>[] = []
    const timers = rows.map((row, index) => {
      if (fieldOf(row, 'face_image') === '') {
        countDone()
        return undefined
      }
      const send = () => {
        sent.push(placePicture(row, index).catch((error: unknown) => console.error(error)))
      }
      // The first call goes with the rows, not a timer tick later.
      if (index > 0) return setTimeout(send, PICTURE_SPACING_MS * index)
      send()
      return undefined
    })

    await delay(finalWaitMs)
    performance.mark('export:final-wait-over')
    // Rows added during the delay may still be waiting for their turn; the file goes without them.
    for (const timer of timers) clearTimeout(timer)
    await Promise.allSettled(sent)
  }

  async function run() {
    const withPictures = options.pictures !== undefined && pictureIncluded.value
    const total = options.rows().length
    progress.value = withPictures
    progressCount.value = 0
    progressPercentage.value = 2

    const columns = options.columns()
    const fileName = exportFileName(options.prefix, new Date())
    // ExcelJS loads on first use; its chunk arrives during the delay.
    const workbookMade = makeWorkbook(columns)
    workbookMade.catch(() => undefined)
    await delay(ROWS_DELAY_MS)
    const workbook = await workbookMade
    const sheet = workbook.getWorksheet(WORKSHEET_NAME)!
    const pictures = new WorkbookPictures()

    progressPercentage.value = 3
    const rows = options.rows()
    const heights = options.rowHeights
    const height = heights && (withPictures ? heights.withPictures : heights.withoutPictures)
    addRows(sheet, columns, rows, height)
    performance.mark('export:rows-added')

    if (withPictures && options.pictures) {
      await addPictures({
        workbook,
        pictures,
        sheet,
        faceColumn: columns.findIndex((column) => column.field === FACE_FIELD),
        rows,
        fetchPicture: options.pictures.fetch,
        total,
        finalWaitMs:
          PICTURE_SPACING_MS * total + (options.finalWaitBaseMs ?? DEFAULT_FINAL_WAIT_BASE_MS),
      })
    }
    await save(workbook, fileName, pictures)
  }

  async function exportRows(): Promise<void> {
    if (processing.value || probing) return
    if (options.sessionProbe) {
      probing = true
      const open = await sessionIsOpen().finally(() => (probing = false))
      if (!open) return
    }
    processing.value = true
    try {
      await run()
    } catch (error) {
      console.error('export failed', error)
    } finally {
      progress.value = false
      processing.value = false
    }
  }

  return {
    pictureIncluded,
    processing: readonly(processing),
    progress: readonly(progress),
    progressCount: readonly(progressCount),
    progressPercentage: readonly(progressPercentage),
    exportRows,
  }
}

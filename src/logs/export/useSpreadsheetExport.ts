import { readonly, ref, type Ref } from 'vue'
import type { Workbook } from 'exceljs'
import { settleRead } from '@/shell/api/failure'
import { fetchSession } from '@/shell/api/session'
import { saveBytesAs } from '@/shell/download'
import { translate } from '@/shell/i18n'
import {
  faceColumnOf,
  setRowHeights,
  writeHeader,
  writeRows,
  type ExportColumn,
} from './exportColumns'
import { exportFileName } from './exportFileName'
import { nextPercentage } from './exportProgress'
import { addPictures, PICTURE_SPACING_MS, type ExportPictures } from './picturePhase'
import { loadExcelJs, WorkbookPictures, writeXlsx } from './workbook'

// The column and picture pieces are configured through these options; their names stay here too.
export { FACE_FIELD, type ExportColumn } from './exportColumns'
export type { ExportPictures } from './picturePhase'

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

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

const WORKSHEET_NAME = 'DataSheet'
const ROWS_DELAY_MS = 500
const DEFAULT_FINAL_WAIT_BASE_MS = 2_500

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The session probe: refused or failed, the screen goes to the login screen. */
async function sessionIsOpen(): Promise<boolean> {
  return (await settleRead(fetchSession())) !== undefined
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
    const headers = columns.map((column) => translate(column.header))
    writeHeader(workbook.addWorksheet(WORKSHEET_NAME), headers, options.columnWidths?.())
    return workbook
  }

  async function save(workbook: Workbook, fileName: string, pictures: WorkbookPictures) {
    const bytes = await writeXlsx(workbook, pictures)
    saveBytesAs(bytes, fileName, XLSX_TYPE)
    performance.mark('export:saved')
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
    writeRows(sheet, columns, rows)
    const heights = options.rowHeights
    if (heights)
      setRowHeights(
        sheet,
        rows.length + 1,
        withPictures ? heights.withPictures : heights.withoutPictures,
      )
    performance.mark('export:rows-added')

    if (withPictures && options.pictures) {
      await addPictures({
        workbook,
        pictures,
        sheet,
        faceColumn: faceColumnOf(columns),
        rows,
        source: options.pictures,
        finalWaitMs:
          PICTURE_SPACING_MS * total + (options.finalWaitBaseMs ?? DEFAULT_FINAL_WAIT_BASE_MS),
        onDone: (done) => {
          progressCount.value = done
          progressPercentage.value = nextPercentage(progressPercentage.value, done, total)
        },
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

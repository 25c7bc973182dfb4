import { reactive } from 'vue'
import type { AlcoholCheck, AlcoholCheckCriteria } from '@contract/alcohol'
import { picturesByUid } from '@/logs/export/measurementPictures'
import { useSpreadsheetExport } from '@/logs/export/useSpreadsheetExport'
import { BLOCKS_OF_2000 } from '@/logs/search/blocks'
import { pickerLanguageWithChinese } from '@/logs/search/dateRange'
import { LIMIT_ALERT_SECONDS } from '@/logs/search/limitAlert'
import { useBlockSearch } from '@/logs/search/useBlockSearch'
import { useDateRange } from '@/logs/search/useDateRange'
import { useCountdownAlert } from '@/shell/alert/useCountdownAlert'
import { useAppStore } from '@/shell/store/appStore'
import { fetchAlcoholCheckBlock } from '../api'
import {
  alcoholExportColumns,
  alcoholExportRow,
  alcoholExportWidths,
  type AlcoholExportRow,
} from './data'
import { useAlcoholCheckDialog } from './useAlcoholCheckDialog'

/** The criteria the operator sets; the dates and the block travel beside them. */
export type AlcoholLogFilters = Omit<AlcoholCheckCriteria, 'startDate' | 'endDate' | 'page'>

/** The testing log: criteria, one block of tests, the detail dialog and the export. */
export function useAlcoholLog() {
  const store = useAppStore()
  const filters = reactive<AlcoholLogFilters>({
    search_type: '',
    search_username: '',
    search_alcohol_detect: '',
    search_drive_status: '',
    search_alcohol_judgement: '',
  })
  const { startDate, endDate, pickerLanguage, inSeconds } = useDateRange(pickerLanguageWithChinese)
  const alert = useCountdownAlert({ seconds: LIMIT_ALERT_SECONDS })
  const dialog = useAlcoholCheckDialog()
  // The export rows are made when the operator saves, with the unit in force at the answer.
  let answered: { rows: readonly AlcoholCheck[]; celsius: boolean | undefined } = {
    rows: [],
    celsius: undefined,
  }

  const blocks = useBlockSearch<AlcoholCheck>({
    scheme: BLOCKS_OF_2000,
    alert,
    limitAlert: true,
    fetchBlock: (page) => fetchAlcoholCheckBlock({ ...filters, ...inSeconds(), page }),
    onRows: (rows) => {
      answered = { rows, celsius: store.temperatureCelsius }
    },
  })

  /** One block with the criteria as they stand; the dialog closes first. */
  function searchAlcoholChecks(page: number): Promise<void> {
    dialog.close()
    return blocks.search(page)
  }

  const spreadsheet = useSpreadsheetExport<AlcoholExportRow>({
    prefix: 'AlcoholCheck_',
    sessionProbe: true,
    columns: alcoholExportColumns,
    rows: () => answered.rows.map((row) => alcoholExportRow(row, answered.celsius)),
    // A test's picture is its access's, asked for by uid.
    pictures: picturesByUid,
    rowHeights: { withPictures: 45, withoutPictures: 20 },
    columnWidths: () => alcoholExportWidths(store.modelType),
  })

  /** `exportAlcohol`: saves the block shown as a spreadsheet. */
  const exportAlcohol = spreadsheet.exportRows

  void searchAlcoholChecks(0)

  return {
    filters,
    dates: { startDate, endDate, pickerLanguage },
    alert,
    blocks,
    dialog,
    searchAlcoholChecks,
    spreadsheet,
    exportAlcohol,
  }
}

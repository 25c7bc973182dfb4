import { reactive } from 'vue'
import { useCountdownAlert } from '@/shell/alert/useCountdownAlert'
import { useAppStore } from '@/shell/store/appStore'
import { fetchMeasurementBlock } from '../api'
import { useSpreadsheetExport } from '../../logs/export/useSpreadsheetExport'
import {
  accessExportColumns,
  accessExportRow,
  type AccessExportRow,
} from '../../logs/records/accessFields'
import { BLOCKS_OF_2000 } from '../../logs/search/blocks'
import { pickerLanguageWithChinese } from '../../logs/search/dateRange'
import { LIMIT_ALERT_SECONDS } from '../../logs/search/limitAlert'
import { useBlockSearch } from '../../logs/search/useBlockSearch'
import { useDateRange } from '../../logs/search/useDateRange'
import { useUserNameLock } from '../../logs/search/useUserNameLock'
import { tempUnitToggle as storeUnit } from '../../logs/unit/tempUnitToggle'
import type { Measurement } from '@contract/access'
import { HISTORY_EXPORT, OPENING_FILTERS, type HistoryFilters } from './data'

/** The access history: criteria, one block of records, the unit switch and the export. */
export function useAccessHistory() {
  const store = useAppStore()
  // The mask's opening 2 matches none of the options; it is sent as it is until a pick.
  const filters = reactive<HistoryFilters>({ ...OPENING_FILTERS })
  const { startDate, endDate, pickerLanguage, inSeconds } = useDateRange(pickerLanguageWithChinese)
  // Searching registered or unregistered persons only leaves no name to type.
  const namesDisabled = useUserNameLock(filters)

  const alert = useCountdownAlert({ seconds: LIMIT_ALERT_SECONDS })
  // The export rows are the answer's rows with the unit in force when it came; they are made
  // when the operator saves, so that an answer of 2,000 rows shows without that work.
  let answered: { rows: readonly Measurement[]; celsius: boolean | undefined } = {
    rows: [],
    celsius: undefined,
  }

  const blocks = useBlockSearch<Measurement>({
    scheme: BLOCKS_OF_2000,
    alert,
    limitAlert: true,
    fetchBlock: (page) =>
      fetchMeasurementBlock({
        ...filters,
        ...inSeconds(),
        page,
      }),
    onRows: (rows) => {
      answered = { rows, celsius: store.temperatureCelsius }
    },
  })

  /** `getTemperature`: one block with the criteria as they stand. */
  const getTemperature = blocks.search

  /** `tempUnitToggle`: store the unit, search block 0 again, tell the terminal. */
  function tempUnitToggle(celsius: boolean): void {
    storeUnit(celsius, () => getTemperature(0))
  }

  const spreadsheet = useSpreadsheetExport<AccessExportRow>({
    ...HISTORY_EXPORT,
    columns: () => accessExportColumns(store.modelType),
    rows: () => answered.rows.map((row) => accessExportRow(row, answered.celsius)),
  })

  /** `exportTemperature`: saves the block shown as a spreadsheet. */
  const exportTemperature = spreadsheet.exportRows

  void getTemperature(0)

  return {
    filters,
    dates: { startDate, endDate, pickerLanguage },
    namesDisabled,
    alert,
    blocks,
    getTemperature,
    tempUnitToggle,
    spreadsheet,
    exportTemperature,
  }
}

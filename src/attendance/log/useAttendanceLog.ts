import { computed, reactive, ref } from 'vue'
import type { AttendanceEntry } from '@contract/attendance'
import { useSpreadsheetExport } from '@/logs/export/useSpreadsheetExport'
import { BLOCKS_OF_2000 } from '@/logs/search/blocks'
import { pickerLanguageWithChinese } from '@/logs/search/dateRange'
import { LIMIT_ALERT_SECONDS } from '@/logs/search/limitAlert'
import { useBlockSearch } from '@/logs/search/useBlockSearch'
import { useDateRange } from '@/logs/search/useDateRange'
import { useUserNameLock } from '@/logs/search/useUserNameLock'
import { tempUnitToggle as storeUnit } from '@/logs/unit/tempUnitToggle'
import { useCountdownAlert } from '@/shell/alert/useCountdownAlert'
import { settleRead } from '@/shell/api/failure'
import { useAppStore } from '@/shell/store/appStore'
import { fetchAttendanceBlock, fetchAttendanceSettings } from '../api'
import { useWholeSearchSave } from '@/logs/export/useWholeSearchSave'
import { buttonTextsOf, catalogueButtonTexts, type ButtonTexts } from '../kinds'
import {
  attendanceExportColumns,
  attendanceExportRow,
  kindOptions,
  OPENING_FILTERS,
  type AttendanceExportRow,
  type AttendanceFilters,
} from './data'

/** The attendance log: criteria, the button texts, one block of entries, unit switch, export. */
export function useAttendanceLog() {
  const store = useAppStore()
  // The mask's opening 2 matches none of the options; it is sent as it is until a pick.
  const filters = reactive<AttendanceFilters>({ ...OPENING_FILTERS })
  const { startDate, endDate, pickerLanguage, inSeconds } = useDateRange(pickerLanguageWithChinese)
  const namesDisabled = useUserNameLock(filters)
  const buttons = ref<ButtonTexts>(catalogueButtonTexts())
  const statusOptions = computed(() => kindOptions(buttons.value))

  const alert = useCountdownAlert({ seconds: LIMIT_ALERT_SECONDS })
  // The export rows are made when the operator saves, from the answer's rows with the unit
  // and the button texts in force when it came.
  let answered: {
    rows: readonly AttendanceEntry[]
    texts: ButtonTexts
    celsius: boolean | undefined
  } = { rows: [], texts: catalogueButtonTexts(), celsius: undefined }

  // This log has no gate criterion; the call takes one all the same.
  const fetchPage = (page: number) =>
    fetchAttendanceBlock({ ...filters, search_gate: '', ...inSeconds(), page })
  // The file keeps the button texts loaded with its block.
  const toExportRows = (entries: AttendanceEntry[]) => {
    const texts = buttons.value
    return entries.map((row) => attendanceExportRow(row, texts, store.temperatureCelsius))
  }

  const blocks = useBlockSearch<AttendanceEntry>({
    scheme: BLOCKS_OF_2000,
    alert,
    limitAlert: true,
    fetchBlock: fetchPage,
    onRows: (rows) => {
      // The file keeps the button texts loaded with its block.
      answered = { rows, texts: buttons.value, celsius: store.temperatureCelsius }
    },
  })

  /** The button texts in force; false when the screen has left for the login screen. */
  async function loadButtonTexts(): Promise<boolean> {
    const answer = await settleRead(fetchAttendanceSettings())
    if (answer === undefined) return false
    buttons.value = buttonTextsOf(answer.settings)
    return true
  }

  /** `getAttendance`: the settings first, then one block with the criteria as they stand. */
  async function getAttendance(page: number): Promise<void> {
    if (await loadButtonTexts()) await blocks.search(page)
  }

  /** `tempUnitToggle`: store the unit, search block 0 again, tell the terminal. */
  function tempUnitToggle(celsius: boolean): void {
    storeUnit(celsius, () => getAttendance(0))
  }

  const spreadsheet = useSpreadsheetExport<AttendanceExportRow>({
    prefix: 'Attendance_',
    sessionProbe: true,
    columns: () => attendanceExportColumns(store.modelType),
    rows: () =>
      answered.rows.map((row) => attendanceExportRow(row, answered.texts, answered.celsius)),
  })

  /** `exportTemperature`: saves the block shown as a spreadsheet, without pictures. */
  const exportTemperature = spreadsheet.exportRows

  // Beside it: every block the search reaches, in the same workbook layout.
  let wholeRows: AttendanceExportRow[] = []
  const wholeSpreadsheet = useSpreadsheetExport<AttendanceExportRow>({
    prefix: 'Attendance_',
    // The blocks just fetched have shown that the session is open.
    sessionProbe: false,
    columns: () => attendanceExportColumns(store.modelType),
    rows: () => wholeRows,
  })
  const wholeSearch = useWholeSearchSave<AttendanceEntry, AttendanceExportRow>({
    scheme: BLOCKS_OF_2000,
    fetchBlock: fetchPage,
    toRows: toExportRows,
    save: async (rows) => {
      wholeRows = rows
      try {
        await wholeSpreadsheet.exportRows()
      } finally {
        wholeRows = []
      }
    },
  })

  void getAttendance(0)

  return {
    filters,
    dates: { startDate, endDate, pickerLanguage },
    namesDisabled,
    buttons,
    statusOptions,
    alert,
    blocks,
    getAttendance,
    tempUnitToggle,
    spreadsheet,
    exportTemperature,
    wholeSearch,
  }
}

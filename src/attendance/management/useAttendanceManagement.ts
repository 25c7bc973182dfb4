import { computed, reactive, ref, shallowRef, watch } from 'vue'
import type { AttendanceSummary } from '@contract/attendance'
import { BLOCKS_OF_1000 } from '@/logs/search/blocks'
import { pickerLanguage as pickerLanguageOf } from '@/logs/search/dateRange'
import { useBlockSearch } from '@/logs/search/useBlockSearch'
import { useDateRange } from '@/logs/search/useDateRange'
import { useUserNameLock } from '@/logs/search/useUserNameLock'
import { settleReadOutcome } from '@/shell/api/failure'
import { fetchFeatureSwitches } from '@/shell/layout/api'
import { useAppStore } from '@/shell/store/appStore'
import { fetchAttendanceCounts, fetchAttendanceSettings, fetchAttendanceSummaryBlock } from '../api'
import { buttonTextsOf, catalogueButtonTexts, type ButtonTexts } from '../kinds'
import {
  countTexts,
  endAfterStart,
  kindBoxes,
  NO_COUNTS,
  OPENING_FILTERS,
  summaryCells,
  summaryColumns,
  type AttendanceManagementFilters,
} from './data'

/** Attendance summaries per user over a date range, with the users per latest kind. */
export function useAttendanceManagement() {
  const store = useAppStore()
  const modelType = store.modelType
  const filters = reactive<AttendanceManagementFilters>({ ...OPENING_FILTERS })
  const { startDate, endDate, pickerLanguage, inSeconds } = useDateRange(pickerLanguageOf)
  // The operator picks a day by its start; the end follows it.
  watch(startDate, (start) => (endDate.value = endAfterStart(start, endDate.value)))
  const nameDisabled = useUserNameLock(filters)

  // Off until the feature switches say otherwise.
  const attendanceOn = ref(false)
  const buttons = shallowRef<ButtonTexts>()
  const counts = ref<readonly string[]>(NO_COUNTS)
  const catalogueTexts = catalogueButtonTexts()

  const blocks = useBlockSearch<AttendanceSummary>({
    scheme: BLOCKS_OF_1000,
    fetchBlock: (page) => fetchAttendanceSummaryBlock({ ...filters, ...inSeconds(), page }),
  })
  const getTemperature = blocks.search

  const columns = computed(() => summaryColumns(modelType, buttons.value?.check_in))
  // Until the terminal's texts come, the kinds read as the catalogue names them.
  const cellsOf = (row: AttendanceSummary) =>
    summaryCells(row, modelType, {
      buttons: buttons.value ?? catalogueTexts,
      attendanceOn: attendanceOn.value,
    })
  const boxes = computed(() => kindBoxes(buttons.value, counts.value))

  /** The kind counts for the range as it stands. */
  async function loadCounts(): Promise<void> {
    const outcome = await settleReadOutcome(fetchAttendanceCounts(inSeconds()), 'noteFailure')
    if (outcome.kind !== 'done') return
    const { message } = outcome.answer
    counts.value = countTexts(Array.isArray(message) ? message[0] : undefined, attendanceOn.value)
  }

  /** `getAttendanceCountWithSetting`: the switches, then the button texts, then the counts. */
  async function getAttendanceCountWithSetting(): Promise<void> {
    // The side calls of this screen: a refusal leaves for the login screen, a failure is noted.
    const switches = await settleReadOutcome(fetchFeatureSwitches(), 'noteFailure')
    if (switches.kind === 'left') return
    if (switches.kind === 'done') {
      attendanceOn.value = Boolean(switches.answer.message?.attendance_system)
    }
    const settings = await settleReadOutcome(fetchAttendanceSettings(), 'noteFailure')
    if (settings.kind === 'left') return
    if (settings.kind === 'done') buttons.value = buttonTextsOf(settings.answer.settings)
    await loadCounts()
  }

  /** The Search button and the Reload link: block 0 and the counts, for the range as it is now. */
  function searchAgain(): void {
    void getTemperature(0)
    void loadCounts()
  }

  void getTemperature(0)
  void getAttendanceCountWithSetting()

  return {
    filters,
    dates: { startDate, endDate, pickerLanguage },
    nameDisabled,
    blocks,
    columns,
    cellsOf,
    boxes,
    searchAgain,
  }
}

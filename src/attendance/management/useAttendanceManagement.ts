import { computed, reactive, ref, shallowRef, watch } from 'vue'
import type { AttendanceSummary } from '@contract/attendance'
import { BLOCKS_OF_1000 } from '@/access/search/blocks'
import { pickerLanguage as pickerLanguageOf } from '@/access/search/dateRange'
import { useBlockSearch } from '@/access/search/useBlockSearch'
import { useDateRange } from '@/access/search/useDateRange'
import { useUserNameLock } from '@/access/search/useUserNameLock'
import { isRefusal, returnToLogin } from '@/shell/api/failure'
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

/** How a side call ended: its successful answer, a failure only noted, or leaving the screen. */
type SideOutcome<A> = { answer: Extract<A, { result: true }> } | 'failed' | 'left'

/** The side calls of this screen: a refusal leaves for the login screen, a failure is only noted. */
async function sideCall<A extends { result: boolean }>(
  call: () => Promise<A>,
): Promise<SideOutcome<A>> {
  try {
    const answer = await call()
    if (answer.result) return { answer: answer as Extract<A, { result: true }> }
    returnToLogin(answer)
    return 'left'
  } catch (error) {
    // A device that ends the session refuses with an error status; that still leaves.
    if (isRefusal(error)) {
      returnToLogin(error)
      return 'left'
    }
    console.error(error)
    return 'failed'
  }
}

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
    const outcome = await sideCall(() => fetchAttendanceCounts(inSeconds()))
    if (typeof outcome === 'string') return
    const { message } = outcome.answer
    counts.value = countTexts(Array.isArray(message) ? message[0] : undefined, attendanceOn.value)
  }

  /** `getAttendanceCountWithSetting`: the switches, then the button texts, then the counts. */
  async function getAttendanceCountWithSetting(): Promise<void> {
    const switches = await sideCall(fetchFeatureSwitches)
    if (switches === 'left') return
    if (switches !== 'failed') {
      attendanceOn.value = Boolean(switches.answer.message?.attendance_system)
    }
    const settings = await sideCall(fetchAttendanceSettings)
    if (settings === 'left') return
    if (settings !== 'failed') buttons.value = buttonTextsOf(settings.answer.settings)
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
    startDate,
    endDate,
    pickerLanguage,
    nameDisabled,
    blocks,
    columns,
    cellsOf,
    boxes,
    getTemperature,
    searchAgain,
  }
}

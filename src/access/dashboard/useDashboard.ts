import { onScopeDispose, ref, shallowRef } from 'vue'
import { settleReadOutcome } from '@/shell/api/failure'
import { translate } from '@/shell/i18n'
import { useAppStore } from '@/shell/store/appStore'
import { fetchFeverList, fetchLatestList, fetchPersonCount, fetchTodayCounts } from '../api'
import { useSpreadsheetExport } from '../../logs/export/useSpreadsheetExport'
import {
  accessExportColumns,
  accessExportRow,
  type AccessExportRow,
} from '../../logs/records/accessFields'
import type { Measurement, TodayCounts } from '@contract/access'
import { tempUnitToggle as storeUnit } from '../../logs/unit/tempUnitToggle'
import { FEVER_EXPORT, REFRESH_INTERVAL_MS } from './data'
import { firstFeverId } from './feverRefetch'

/** The home screen: user count, today's counts, the fever list and the latest accesses. */
export function useDashboard() {
  const store = useAppStore()
  const personCount = ref<number>()
  const normal = ref<number>()
  const fever = ref<number>()
  const total = ref<number>()
  const feverThreshold = ref<unknown>()
  const feverList = shallowRef<Measurement[]>([])
  const latestList = shallowRef<Measurement[]>([])
  const feverEmptyText = ref(translate('board.load_data'))
  const latestEmptyText = ref(translate('board.load_data'))
  let lastFeverId = 0
  let timer: ReturnType<typeof setInterval> | undefined

  function stopRefreshing() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function setCounts(counts: TodayCounts | undefined) {
    if (typeof counts !== 'object' || counts === null) return
    normal.value = counts.temperature_normal
    fever.value = counts.temperature_high
    total.value = Number(counts.temperature_normal) + Number(counts.temperature_high)
  }

  /**
   * Every call of this screen: a refusal or a gone session leaves for the login screen and ends
   * the refreshing; another failed call is only noted and the screen keeps what it shows.
   */
  async function settle<A extends { result: boolean }>(call: Promise<A>) {
    const outcome = await settleReadOutcome(call, 'noteFailure')
    if (outcome.kind === 'left') stopRefreshing()
    return outcome.kind === 'done' ? outcome.answer : undefined
  }

  async function getTodayCounts() {
    const answer = await settle(fetchTodayCounts())
    if (answer === undefined) return
    setCounts(answer.message?.[0])
    feverThreshold.value = answer.fever_threshold
  }

  async function getPersonCount() {
    const answer = await settle(fetchPersonCount())
    if (answer !== undefined) personCount.value = answer.message?.personCount
  }

  /** `getHigh`: the fever list. */
  async function getHigh() {
    const answer = await settle(fetchFeverList())
    if (answer === undefined) return
    feverList.value = Array.isArray(answer.message) ? answer.message : []
    feverEmptyText.value = translate('board.no_items')
  }

  /** `getAllData`: the latest list, today's counts, and the fever list again on a new fever. */
  async function getAllData() {
    const answer = await settle(fetchLatestList())
    if (answer === undefined) return
    latestList.value = Array.isArray(answer.message) ? answer.message : []
    latestEmptyText.value = translate('board.no_items')
    setCounts(answer.today?.[0])
    feverThreshold.value = answer.fever_threshold
    try {
      const feverId = firstFeverId(latestList.value, answer.fever_threshold)
      if (feverId !== undefined && feverId !== lastFeverId) {
        lastFeverId = feverId
        void getHigh()
      }
    } catch (error) {
      // A list the rule cannot read changes nothing.
      console.error(error)
    }
  }

  /** `tempUnitToggle`: store the unit and refresh the latest list once. */
  function tempUnitToggle(celsius: boolean) {
    storeUnit(celsius, () => void getAllData())
  }

  // The temperature texts are made again with the unit in force when the rows are written.
  const spreadsheet = useSpreadsheetExport<AccessExportRow>({
    ...FEVER_EXPORT,
    columns: () => accessExportColumns(store.modelType),
    rows: () => feverList.value.map((row) => accessExportRow(row, store.temperatureCelsius)),
  })

  void getTodayCounts()
  void getPersonCount()
  void getHigh()
  void getAllData()
  timer = setInterval(() => void getAllData(), REFRESH_INTERVAL_MS)
  onScopeDispose(stopRefreshing)

  return {
    personCount,
    normal,
    fever,
    total,
    feverList,
    latestList,
    feverEmptyText,
    latestEmptyText,
    tempUnitToggle,
    spreadsheet,
    exportTemperature: spreadsheet.exportRows,
  }
}

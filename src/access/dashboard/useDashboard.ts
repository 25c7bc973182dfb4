import { onScopeDispose, ref, shallowRef } from 'vue'
import { isSessionGone, returnToLogin } from '@/shell/api/failure'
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

  /** A refusal or a gone session sends the operator to the login screen; other failed calls are only noted. */
  function refused(answer: unknown) {
    stopRefreshing()
    returnToLogin(answer)
  }
  const noted = (error: unknown) => (isSessionGone(error) ? refused(error) : console.error(error))

  function getTodayCounts() {
    fetchTodayCounts()
      .then((answer) => {
        if (!answer.result) return refused(answer)
        setCounts(answer.message?.[0])
        feverThreshold.value = answer.fever_threshold
      })
      .catch(noted)
  }

  function getPersonCount() {
    fetchPersonCount()
      .then((answer) => {
        if (!answer.result) return refused(answer)
        personCount.value = answer.message?.personCount
      })
      .catch(noted)
  }

  /** `getHigh`: the fever list. */
  function getHigh() {
    fetchFeverList()
      .then((answer) => {
        if (!answer.result) return refused(answer)
        feverList.value = Array.isArray(answer.message) ? answer.message : []
        feverEmptyText.value = translate('board.no_items')
      })
      .catch(noted)
  }

  /** `getAllData`: the latest list, today's counts, and the fever list again on a new fever. */
  function getAllData() {
    fetchLatestList()
      .then((answer) => {
        if (!answer.result) return refused(answer)
        latestList.value = Array.isArray(answer.message) ? answer.message : []
        latestEmptyText.value = translate('board.no_items')
        setCounts(answer.today?.[0])
        feverThreshold.value = answer.fever_threshold
        try {
          const feverId = firstFeverId(latestList.value, answer.fever_threshold)
          if (feverId !== undefined && feverId !== lastFeverId) {
            lastFeverId = feverId
            getHigh()
          }
        } catch (error) {
          // A list the rule cannot read changes nothing.
          console.error(error)
        }
      })
      .catch(noted)
  }

  /** `tempUnitToggle`: store the unit and refresh the latest list once. */
  function tempUnitToggle(celsius: boolean) {
    storeUnit(celsius, getAllData)
  }

  // The temperature texts are made again with the unit in force when the rows are written.
  const spreadsheet = useSpreadsheetExport<AccessExportRow>({
    ...FEVER_EXPORT,
    columns: () => accessExportColumns(store.modelType),
    rows: () => feverList.value.map((row) => accessExportRow(row, store.temperatureCelsius)),
  })

  getTodayCounts()
  getPersonCount()
  getHigh()
  getAllData()
  timer = setInterval(getAllData, REFRESH_INTERVAL_MS)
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

/*
 * Runs useDashboard without a component, on a fake clock and with mocked calls. beforeEach gives
 * every call a good answer, and a test then changes `latest`, `threshold` or a single mock to set
 * up its case. The number of fetchLatestList calls shows whether the refresh timer is still
 * running: one at the opening and one more for each interval passed. A mocked navigate shows
 * whether the screen was left for the login.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { setCurrentLanguage } from '@/shell/i18n'
import { navigate } from '@/shell/router/navigation'
import { useAppStore } from '@/shell/store/appStore'
import { freshPinia } from '@/test/mountScreen'
import { fetchFeverList, fetchLatestList, fetchPersonCount, fetchTodayCounts } from '../api'
import { putTemperatureUnit } from '@/logs/api'
import type { Measurement } from '@contract/access'
import { REFRESH_INTERVAL_MS } from './data'
import { useDashboard } from './useDashboard'
import { failedCall, failureNames, failures, type FailureName } from '@/test/failedCalls'

vi.mock('../api', () => ({
  fetchTodayCounts: vi.fn(),
  fetchPersonCount: vi.fn(),
  fetchFeverList: vi.fn(),
  fetchLatestList: vi.fn(),
}))
// The factory replaces the whole module, so it has to name each function the code under test
// imports from it.
vi.mock('@/logs/api', () => ({ fetchMeasurementPicture: vi.fn(), putTemperatureUnit: vi.fn() }))
vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn() }))

const record = (id: number, temperature: number): Measurement => ({
  id,
  created_at: '2026-12-22 09:00:00',
  person_id: 'P1',
  name: 'Lee',
  access_type: 1,
  temperature,
  mask: 1,
  pass: 1,
  face_image: '',
})

/**
 * Read by the fetchLatestList mock at each call, so assigning a new value changes the next
 * refresh's answer.
 */
let latest: Measurement[]
let threshold: number | undefined

beforeEach(() => {
  setCurrentLanguage('en')
  freshPinia()
  // Must come before open(), or the interval would be set on the real clock.
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  latest = [record(1, 36.5)]
  threshold = 37.5
  vi.mocked(fetchTodayCounts).mockResolvedValue({
    result: true,
    message: [{ temperature_normal: 12, temperature_high: 3 }],
    fever_threshold: 37.5,
  })
  vi.mocked(fetchPersonCount).mockResolvedValue({ result: true, message: { personCount: 40 } })
  vi.mocked(fetchFeverList).mockResolvedValue({ result: true, message: [record(9, 38)] })
  // An implementation rather than a fixed value, so that `latest` and `threshold` are read when
  // the call is made. Its counts, 20 and 4, differ from the opening's 12 and 3, so a total tells
  // which answer was written last: 24 or 15.
  vi.mocked(fetchLatestList).mockImplementation(async () => ({
    result: true,
    message: latest,
    today: [{ temperature_normal: 20, temperature_high: 4 }],
    ...(threshold === undefined ? {} : { fever_threshold: threshold }),
  }))
  vi.mocked(putTemperatureUnit).mockResolvedValue({ result: true, message: '' })
})
afterEach(() => {
  vi.useRealTimers()
  // Clears the recorded calls but not the implementations; beforeEach sets those again.
  vi.clearAllMocks()
})

/**
 * The scope takes the place of a component: onScopeDispose registers with it, and stopping it ends
 * the refreshing.
 */
function open() {
  const scope = effectScope()
  const dashboard = scope.run(useDashboard)!
  return { dashboard, scope }
}

test('opening asks for everything once, then the latest list every 3,000 ms until it is left', async () => {
  const { dashboard, scope } = open()
  // Advancing by 0 settles the opening calls without reaching the first interval.
  await vi.advanceTimersByTimeAsync(0)
  expect(dashboard.personCount.value).toBe(40)
  expect(dashboard.total.value).toBe(24) // the refresh answered last
  expect(fetchLatestList).toHaveBeenCalledTimes(1)
  await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 2)
  expect(fetchLatestList).toHaveBeenCalledTimes(3)
  scope.stop()
  await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 3)
  expect(fetchLatestList).toHaveBeenCalledTimes(3)
})

test('Normal 12 and Fever 3 show Total 15', async () => {
  // A promise that stays pending keeps the refresh from overwriting the opening's counts.
  vi.mocked(fetchLatestList).mockReturnValue(new Promise(() => {}))
  const { dashboard } = open()
  await vi.advanceTimersByTimeAsync(0)
  expect([dashboard.normal.value, dashboard.fever.value, dashboard.total.value]).toEqual([
    12, 3, 15,
  ])
})

test('refreshes do not wait for the previous answer', async () => {
  vi.mocked(fetchLatestList).mockReturnValue(new Promise(() => {}))
  open()
  await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 3)
  // One call at the opening and three from the timer, though none was answered.
  expect(fetchLatestList).toHaveBeenCalledTimes(4)
})

test('the fever list is fetched again only when the first fever record changes', async () => {
  latest = [record(1, 36.5), record(2, 37.5)]
  open()
  await vi.advanceTimersByTimeAsync(0)
  // once at opening, once since the last fever id starts at 0
  expect(fetchFeverList).toHaveBeenCalledTimes(2)
  // Record 3 is hotter, but record 2 is still the first at or above 37.5, so the id is unchanged.
  latest = [record(2, 37.5), record(3, 39)]
  await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS)
  expect(fetchFeverList).toHaveBeenCalledTimes(2)
  // Record 4 now comes first, which makes a new id and a third fetch.
  latest = [record(4, 38), record(2, 37.5)]
  await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS)
  expect(fetchFeverList).toHaveBeenCalledTimes(3)
})

test('without a threshold refreshes never fetch the fever list', async () => {
  latest = [record(5, 40)]
  threshold = undefined
  open()
  await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 2)
  // This one is the opening's own fetch.
  expect(fetchFeverList).toHaveBeenCalledTimes(1)
})

test('a failed refresh keeps what shows and the timer goes on', async () => {
  const { dashboard } = open()
  await vi.advanceTimersByTimeAsync(0)
  vi.mocked(fetchLatestList).mockRejectedValue(new Error('Network Error'))
  await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 2)
  expect(dashboard.latestList.value).toEqual(latest)
  expect(fetchLatestList).toHaveBeenCalledTimes(3)
  expect(navigate).not.toHaveBeenCalled()
})

test('a refusal of a refresh goes to the login screen and ends the refreshing', async () => {
  open()
  await vi.advanceTimersByTimeAsync(0)
  vi.mocked(fetchLatestList).mockResolvedValue({ result: false, message: 'Unauthenticated' })
  await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 3)
  expect(navigate).toHaveBeenCalledWith('/login')
  // The opening call and the refused one at 3,000 ms; the two later ticks do not come.
  expect(fetchLatestList).toHaveBeenCalledTimes(2)
})

test('the unit switch stores the unit, refreshes once and tells the terminal', async () => {
  const { dashboard } = open()
  await vi.advanceTimersByTimeAsync(0)
  dashboard.tempUnitToggle(false)
  expect(useAppStore().temperatureCelsius).toBe(false)
  // Checked without awaiting: the unit is stored and both calls are sent before tempUnitToggle
  // returns.
  expect(fetchLatestList).toHaveBeenCalledTimes(2)
  expect(putTemperatureUnit).toHaveBeenCalledWith(false)
})

test('a refusal under an error status (a session that ended) also goes to the login screen', async () => {
  vi.mocked(fetchTodayCounts).mockRejectedValue(
    failedCall(401, { result: false, message: 'Unauthenticated' }),
  )
  open()
  await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 2)
  expect(navigate).toHaveBeenCalledWith('/login')
  // The latest list was already asked for when the 401 arrived. The failure settles after
  // useDashboard has set its interval, so there is a timer to clear before its first tick.
  expect(fetchLatestList).toHaveBeenCalledTimes(1)
})

const openingCalls = { fetchTodayCounts, fetchPersonCount, fetchFeverList, fetchLatestList }
type OpeningCall = keyof typeof openingCalls
const leaving: FailureName[] = ['a refusal', '401']

// Pairs each of the four opening calls with each failure name.
test.each(
  (Object.keys(openingCalls) as OpeningCall[]).flatMap((call) =>
    failureNames.map((failure) => [call, failure] as const),
  ),
)('%s meeting %s at the opening', async (call, failure) => {
  const leaves = leaving.includes(failure)
  // Fails the first call alone, so later refreshes get the good answer. The cast is needed because
  // the four mocks have different answer types.
  vi.mocked(openingCalls[call]).mockImplementationOnce(failures[failure] as never)
  const { dashboard } = open()
  await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 2)
  expect(vi.mocked(navigate).mock.calls.length > 0).toBe(leaves)
  // Leaving ends the refreshing; a noted failure leaves it running and the other values shown.
  expect(fetchLatestList).toHaveBeenCalledTimes(leaves ? 1 : 3)
  // The person count is asked for once, so its failure leaves it undefined with no refresh to fill
  // it.
  if (!leaves)
    expect(dashboard.personCount.value).toBe(call === 'fetchPersonCount' ? undefined : 40)
  expect(console.error).toHaveBeenCalled()
})

/*
 * Runs the management screen's logic in an effect scope instead of a component, with its fetches
 * and the navigation mocked. Opening starts two chains side by side: the search for block 0, and
 * the feature switches followed by the counts. The tests flush both before they act, then check
 * which later actions refresh the counts, what a failed or refused answer does, and how the two
 * dates are linked.
 */
import { flushPromises } from '@vue/test-utils'
import { effectScope, nextTick } from 'vue'
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { setCurrentLanguage } from '@/shell/i18n'
import { fetchFeatureSwitches } from '@/shell/layout/api'
import { navigate } from '@/shell/router/navigation'
import { freshPinia } from '@/test/mountScreen'
import { fetchAlcoholSummaryBlock, fetchLatestJudgementCounts } from '../api'
import { summaryCells } from './data'
import { useAlcoholManagement } from './useAlcoholManagement'

vi.mock('../api', () => ({
  fetchAlcoholSummaryBlock: vi.fn(),
  fetchLatestJudgementCounts: vi.fn(),
}))
vi.mock('@/shell/layout/api', () => ({ fetchFeatureSwitches: vi.fn() }))
vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn() }))

/**
 * Owns the watcher on the start date; stopping it after each test keeps an earlier screen from
 * reacting in a later one.
 */
let scope: ReturnType<typeof effectScope>
/**
 * Read by the counts mock at the moment of each call, so a test can change the next answer by
 * assigning it.
 */
let okCount: number

beforeEach(() => {
  setCurrentLanguage('en')
  freshPinia()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  okCount = 4
  vi.mocked(fetchAlcoholSummaryBlock).mockResolvedValue({
    result: true,
    message: [],
    totalCount: 1500,
  })
  vi.mocked(fetchLatestJudgementCounts).mockImplementation(async () => ({
    result: true,
    message: [
      {
        cnt_alcohol_ok: okCount,
        cnt_alcohol_ng: 1,
        cnt_alcohol_other_ng: 2,
        cnt_alcohol_no_confirm: 3,
      },
    ],
  }))
  vi.mocked(fetchFeatureSwitches).mockResolvedValue({
    result: true,
    message: { attendance_system: true, alcohol_check: true, order_system: true },
  } as Awaited<ReturnType<typeof fetchFeatureSwitches>>)
  scope = effectScope()
})

afterEach(() => {
  scope.stop()
  vi.clearAllMocks()
})

/**
 * run gives undefined only for a scope that has been stopped, and beforeEach makes a new one,
 * hence the assertion.
 */
const open = () => scope.run(useAlcoholManagement)!

test('opens with block 0 and the counts, after the feature switches', async () => {
  const screen = open()
  await flushPromises()
  expect(screen.counts).toEqual({
    cnt_alcohol_ok: 4,
    cnt_alcohol_ng: 1,
    cnt_alcohol_other_ng: 2,
    cnt_alcohol_no_confirm: 3,
  })
  // 1500 rows in blocks of 1000 make two blocks, the second only partly filled.
  expect(screen.blocks.labels.value).toEqual(['1K', '2K'])
  // The invocation order is numbered across all mocks, which is what makes two different ones
  // comparable.
  expect(vi.mocked(fetchFeatureSwitches).mock.invocationCallOrder[0]).toBeLessThan(
    vi.mocked(fetchLatestJudgementCounts).mock.invocationCallOrder[0]!,
  )
})

test('a block button keeps the counts; Search refreshes them, with the dates only', async () => {
  const screen = open()
  await flushPromises()
  okCount = 9
  // The mock would now answer 9, so a count that stays at 4 shows that no new one was fetched.
  await screen.searchBlock(1)
  expect(screen.counts.cnt_alcohol_ok).toBe(4)
  expect(fetchLatestJudgementCounts).toHaveBeenCalledTimes(1)
  screen.filters.search_username = 'Lee'
  screen.filters.search_alcohol_judgement = '2'
  await screen.searchWithCounts()
  expect(screen.counts.cnt_alcohol_ok).toBe(9)
  expect(vi.mocked(fetchAlcoholSummaryBlock).mock.lastCall?.[0]).toMatchObject({
    search_type: '',
    search_username: 'Lee',
    search_alcohol_judgement: '2',
    page: 0,
  })
  // The exact key list shows that the name and judgement filters set above reach the summary
  // search but not the counts.
  expect(Object.keys(vi.mocked(fetchLatestJudgementCounts).mock.lastCall![0])).toEqual([
    'startDate',
    'endDate',
  ])
})

test('a failed count call keeps the counts; a refused one leads to login', async () => {
  const screen = open()
  await flushPromises()
  // Rejects just the next call; the one after it is answered normally again unless set otherwise.
  vi.mocked(fetchLatestJudgementCounts).mockRejectedValueOnce(new Error('offline'))
  await screen.searchWithCounts()
  expect(screen.counts.cnt_alcohol_ok).toBe(4)
  expect(navigate).not.toHaveBeenCalled()
  vi.mocked(fetchLatestJudgementCounts).mockResolvedValueOnce({ result: false, message: 'x' })
  await screen.searchWithCounts()
  expect(navigate).toHaveBeenCalledWith('/login')
})

test('a new start moves the end to 23:59:59 later', async () => {
  const screen = open()
  await flushPromises()
  // Months count from 0, so 4 is May.
  const start = new Date(2026, 4, 2, 8, 0, 0).getTime()
  screen.dates.startDate.value = start
  // The watcher runs after the assignment, not during it, so the end is still the old one until
  // the next tick.
  await nextTick()
  // 08:00:00 on 2 May plus 86,399,000 ms, one second short of a day, is 07:59:59 on 3 May.
  expect(new Date(screen.dates.endDate.value!)).toEqual(new Date(2026, 4, 3, 7, 59, 59))
  // the end may then change on its own
  screen.dates.endDate.value = start + 60_000
  // Gives a watcher the chance to run; since only the start is watched, the end stays one minute
  // after it.
  await nextTick()
  expect(screen.dates.startDate.value).toBe(start)
  expect(screen.dates.endDate.value).toBe(start + 60_000)
})

test('summary rows show "-" for time 0, missing and empty values', () => {
  // mindate and instruction are left out on purpose to cover missing fields, while maxdate holds
  // the text for time 0 and the two codes are null.
  expect(
    summaryCells({
      person_id: 'P1',
      driver: 'Lee',
      maxdate: '1970-01-01 09:00:00',
      car_num: '',
      alco_detect: null,
      judgement: null,
      confirmed_at: '',
      confirmor: '',
    }),
  ).toEqual({
    person_id: 'P1',
    driver: 'Lee',
    mindate: '-',
    maxdate: '-',
    car_num: '-',
    alco_detect: '-',
    judgement: '-',
    confirmed_at: '-',
    confirmor: '-',
    instruction: '-',
  })
})

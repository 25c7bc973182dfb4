/*
 * Runs the block search against faked answers and checks what each leaves behind: rows, buttons,
 * the pressed block, the empty text, the alert or a move to the login screen. `start` builds the
 * alert and the search together, and each test supplies the answers through `fetchBlock`. Failures
 * fall into two kinds: a validation answer keeps the user on the screen, while a refusal, a
 * missing answer or a malformed one leads to the login screen.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { Answer } from '@contract/envelope'
import { useCountdownAlert } from '@/shell/alert/useCountdownAlert'
import { setCurrentLanguage } from '@/shell/i18n'
import { navigate } from '@/shell/router/navigation'
import type { BlockTotal } from '@contract/access'
import { BLOCKS_OF_1000, BLOCKS_OF_2000 } from './blocks'
import { useBlockSearch, type BlockSearchOptions } from './useBlockSearch'
import { failedCall, malformed, unanswered } from '@/test/failedCalls'

// Vitest lifts this above the imports, so the search gets the mock too and a move to another
// screen is only recorded.
vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn() }))

type Block = Answer<number[], BlockTotal>

/**
 * The second field has two texts, which lets a test see that only the first of them is shown.
 */
function validationError() {
  return failedCall(422, {
    message: 'The given data was invalid',
    errors: { startDate: ['The start date must be a number.'], page: ['Too far.', 'x'] },
  })
}

/**
 * `extra` is spread last, so a test can replace any default, and an explicit undefined takes the
 * alert away.
 */
function start(
  fetchBlock: (page: number) => Promise<Block>,
  extra: Partial<BlockSearchOptions<number>> = {},
) {
  // No component is mounted here, so the scope owns the effects of both composables. `run` gives
  // undefined only on a stopped scope, hence the `!`.
  const scope = effectScope()
  const alert = scope.run(() => useCountdownAlert({ seconds: 15 }))!
  const search = scope.run(() =>
    useBlockSearch<number>({
      scheme: BLOCKS_OF_2000,
      fetchBlock,
      alert,
      limitAlert: true,
      ...extra,
    }),
  )!
  return { alert, search, scope }
}

beforeEach(() => {
  setCurrentLanguage('en')
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  // Also clears the calls of `navigate`; otherwise a move made in one test would break the next
  // that expects none.
  vi.clearAllMocks()
})

describe('a search of one block', () => {
  test('2,001 records: the save limit for 15 s and two buttons, the asked block pressed', async () => {
    const { alert, search } = start(async () => ({
      result: true,
      message: [1, 2],
      totalCount: 2001,
    }))
    // Before the first answer the empty table says it is loading; "No items" has to wait for an
    // answer with no records.
    expect(search.emptyText.value).toBe('Loading data...')
    await search.search(0)
    expect(search.labels.value).toEqual(['0~2K', '2~4K'])
    expect(search.page.value).toBe(0)
    expect(alert.text.value).toBe('The maximum number of data that can be saved is 2,000.')
    expect(alert.secondsLeft.value).toBe(15)
    // 14 s and then 1 s more land on either side of the end, so an alert that closes a second
    // early or late fails.
    vi.advanceTimersByTime(14_000)
    expect(alert.visible.value).toBe(true)
    vi.advanceTimersByTime(1_000)
    expect(alert.visible.value).toBe(false)
  })

  test('block 1 of three shows no alert and presses 2~4K', async () => {
    const { alert, search } = start(async () => ({ result: true, message: [], totalCount: 6000 }))
    await search.search(1)
    expect(alert.visible.value).toBe(false)
    expect(search.page.value).toBe(1)
    expect(search.labels.value).toHaveLength(3)
  })

  test('a search that finds one block removes the buttons; no records shows No items', async () => {
    // One total per search: 4,000 gives two blocks and their buttons, then 0 must take them away.
    const totals = [4000, 0]
    const { search } = start(async () => ({
      result: true,
      message: [],
      totalCount: totals.shift()!,
    }))
    await search.search(0)
    expect(search.labels.value).toHaveLength(2)
    await search.search(0)
    expect(search.labels.value).toEqual([])
    expect(search.emptyText.value).toBe('No items')
  })

  test('the rows reach onRows before they show', async () => {
    const seen: number[][] = []
    const { search } = start(async () => ({ result: true, message: [7, 8], totalCount: 2 }), {
      // The rows are copied when they arrive, so a later change to the array cannot alter what was
      // seen.
      onRows: (rows) => seen.push([...rows]),
    })
    await search.search(0)
    expect(seen).toEqual([[7, 8]])
    expect(search.rows.value).toEqual([7, 8])
  })
})

describe('failures', () => {
  test('a validation answer shows the first text of each field and stays', async () => {
    const { alert, search } = start(async () => {
      throw validationError()
    })
    await search.search(0)
    // Two spaces follow each field's text, the last one included, so the trailing spaces belong to
    // the expected value.
    expect(alert.text.value).toBe('The start date must be a number.  Too far.  ')
    expect(navigate).not.toHaveBeenCalled()
  })

  test('without an alert line a validation answer changes nothing', async () => {
    const answers: (() => Promise<Block>)[] = [
      async () => ({ result: true, message: [1], totalCount: 1500 }),
      async () => {
        throw validationError()
      },
    ]
    // 1,500 rows make two blocks of 1,000. The failed search of block 1 must leave the rows and
    // buttons of block 0 as they were.
    const { search } = start(() => answers.shift()!(), { alert: undefined, scheme: BLOCKS_OF_1000 })
    await search.search(0)
    await search.search(1)
    expect(search.rows.value).toEqual([1])
    expect(search.labels.value).toEqual(['1K', '2K'])
    expect(navigate).not.toHaveBeenCalled()
  })

  // Field texts alone do not make a validation answer: the same body in an ordinary answer or
  // under a 401 still leads to the login screen.
  const refusalWithFields = {
    result: false as const,
    message: 'The given data was invalid',
    errors: { page: ['Too far.'] },
  }
  test.each([
    ['result false', async (): Promise<Block> => ({ result: false, message: 'Unauthenticated' })],
    ['result false with field texts', async (): Promise<Block> => refusalWithFields],
    ['no answer', async (): Promise<Block> => Promise.reject(unanswered())],
    ['a 500 carrying result false', () => Promise.reject(failedCall(500, { result: false }))],
    ['a gone session with field texts', () => Promise.reject(failedCall(401, refusalWithFields))],
    ['an answer that fails its check', () => Promise.reject(malformed({ result: true }))],
  ])('%s goes to the login screen with no alert', async (_, fetchBlock: () => Promise<Block>) => {
    const { alert, search } = start(fetchBlock)
    await search.search(0)
    expect(navigate).toHaveBeenCalledWith('/login')
    expect(alert.visible.value).toBe(false)
    // The loading text stays after a failure, so the table does not claim that there are no
    // records.
    expect(search.emptyText.value).toBe('Loading data...')
  })
})

/*
 * Checks that a whole search is fetched block by block, saved once as a single list, and given up
 * when it is stopped or a block fails. `deviceOf` plays a paged service and `start` wires it to
 * `useWholeSearchSave` with a `save` that collects what it receives. Because entries are numbered
 * from 0, a saved row's value tells where it belongs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigate } from '@/shell/router/navigation'
import { BLOCKS_OF_2000 } from '../search/blocks'
import {
  reachableBlocks,
  useWholeSearchSave,
  type WholeSearchSaveOptions,
} from './useWholeSearchSave'

vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn() }))

afterEach(() => {
  // `navigate` is shared by the tests, and some expect that it was not called, so its calls must
  // not carry over.
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

/** A device of `total` entries numbered from 0, answering blocks of 2,000. */
function deviceOf(total: number) {
  return vi.fn(async (page: number) => {
    const first = page * 2000
    // The last block may be short and blocks past the end are empty: with 4,500 entries, page 2
    // starts at 4,000 and holds 500.
    const count = Math.max(0, Math.min(2000, total - first))
    return {
      result: true as const,
      message: Array.from({ length: count }, (_, i) => first + i),
      totalCount: total,
    }
  })
}

function start(fetchBlock: WholeSearchSaveOptions<number, number>['fetchBlock']) {
  // One entry for each call of `save`, so its length tells how often a save took place.
  const saved: number[][] = []
  const save = useWholeSearchSave<number, number>({
    scheme: BLOCKS_OF_2000,
    fetchBlock,
    toRows: (entries) => entries,
    save: async (rows) => void saved.push(rows),
  })
  return { save, saved }
}

describe('reachable blocks', () => {
  // The total is divided by 2,000 and rounded up, but stays between 1 and 5: 2,001 entries need 2
  // blocks, and none still need 1.
  it.each([
    [0, 1],
    [1, 1],
    [2000, 1],
    [2001, 2],
    [10_000, 5],
    [10_001, 5],
    [1_000_000, 5],
  ])('%i entries: %i blocks', (total, blocks) => {
    expect(reachableBlocks(total, BLOCKS_OF_2000)).toBe(blocks)
  })
})

describe('saving the whole search', () => {
  it.each([
    [0, [0], 0],
    [1999, [0], 1999],
    [4500, [0, 1, 2], 4500],
    [10_000, [0, 1, 2, 3, 4], 10_000],
    [25_000, [0, 1, 2, 3, 4], 10_000],
  ])('%i entries: asks the blocks %j and saves %i rows in order', async (total, pages, rows) => {
    const fetchBlock = deviceOf(total)
    const { save, saved } = start(fetchBlock)
    expect(await save.saveWholeSearch()).toBe(true)
    expect(fetchBlock.mock.calls.map(([page]) => page)).toEqual(pages)
    // Even an empty search is saved once, with no rows.
    expect(saved).toHaveLength(1)
    expect(saved[0]).toHaveLength(rows)
    // A gap, a repeated entry or blocks joined in the wrong order would break this match.
    expect(saved[0]!.every((row, index) => row === index)).toBe(true)
    expect(save.running.value).toBe(false)
    expect(save.percentage.value).toBe(100)
    expect(navigate).not.toHaveBeenCalled()
  })

  it('stopped between blocks, asks no further block and saves nothing', async () => {
    const device = deviceOf(8000)
    let release: () => void = () => {}
    const fetchBlock = vi.fn(async (page: number) => {
      // Holds the second block open; `release` does something only once that block has been asked
      // for, hence the wait for two calls below.
      if (page === 1) await new Promise<void>((resolve) => (release = resolve))
      return device(page)
    })
    const { save, saved } = start(fetchBlock)
    const run = save.saveWholeSearch()
    await vi.waitFor(() => expect(fetchBlock).toHaveBeenCalledTimes(2))
    // 8,000 entries make 4 blocks, and one is in: 25 percent.
    expect([save.blocksDone.value, save.blocksWanted.value]).toEqual([1, 4])
    expect(save.percentage.value).toBe(25)
    // Stopped while block 1 is out; its answer still arrives, but no third call follows.
    save.stop()
    release()
    expect(await run).toBe(false)
    expect(fetchBlock).toHaveBeenCalledTimes(2)
    expect(saved).toEqual([])
    expect(save.running.value).toBe(false)
  })

  it.each([
    ['a refused call', async () => ({ result: false as const, message: 'Unauthenticated' })],
    [
      'a failed call',
      async () => {
        throw new Error('Network Error')
      },
    ],
  ])('%s leaves for the login screen and saves nothing', async (_case, answer) => {
    const device = deviceOf(6000)
    // The first block succeeds and the second of three fails, so rows already fetched must be
    // dropped too.
    const fetchBlock = vi.fn((page: number) => (page === 1 ? answer() : device(page)))
    const noted = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { save, saved } = start(fetchBlock)
    expect(await save.saveWholeSearch()).toBe(false)
    expect(noted).toHaveBeenCalled()
    expect(navigate).toHaveBeenCalledWith('/login')
    expect(fetchBlock).toHaveBeenCalledTimes(2)
    expect(saved).toEqual([])
  })

  it('runs once at a time', async () => {
    const fetchBlock = deviceOf(100)
    const { save, saved } = start(fetchBlock)
    // Both calls start in the same tick; the second is turned away with false instead of being
    // queued.
    const [first, second] = await Promise.all([save.saveWholeSearch(), save.saveWholeSearch()])
    expect([first, second]).toEqual([true, false])
    expect(saved).toHaveLength(1)
  })
})

import { computed, readonly, ref } from 'vue'
import type { BlockTotal } from '@contract/access'
import type { Answer } from '@contract/envelope'
import { settleRead } from '@/shell/api/failure'
import type { BlockScheme } from '../search/blocks'

export interface WholeSearchSaveOptions<Entry, Row> {
  scheme: BlockScheme
  /** Sends the list call for block `page` with the criteria as they stand. */
  fetchBlock: (page: number) => Promise<Answer<Entry[], BlockTotal>>
  /** Turns one block's entries into rows of the workbook, as "Save document" does. */
  toRows: (entries: Entry[]) => Row[]
  /** Writes and downloads the workbook of every row gathered. */
  save: (rows: Row[]) => Promise<void>
}

/** How many blocks the device lets one search reach for a result of `totalCount` entries. */
export function reachableBlocks(totalCount: number, scheme: BlockScheme): number {
  const blocks = Math.ceil(totalCount / scheme.size)
  return Math.max(1, Math.min(blocks, scheme.labels.length))
}

/**
 * Saves the whole search rather than the block shown: asks for block 0, then block after block
 * up to the last the device lets one search reach, and writes every row in one workbook. It can
 * be stopped between blocks; a stopped or failed run saves nothing.
 */
export function useWholeSearchSave<Entry, Row>(options: WholeSearchSaveOptions<Entry, Row>) {
  const running = ref(false)
  const blocksDone = ref(0)
  const blocksWanted = ref(0)
  const stopAsked = ref(false)
  const percentage = computed(() =>
    blocksWanted.value === 0 ? 0 : Math.round((blocksDone.value / blocksWanted.value) * 100),
  )

  /** Fetches and saves; true when the workbook was saved. */
  async function saveWholeSearch(): Promise<boolean> {
    if (running.value) return false
    running.value = true
    stopAsked.value = false
    blocksDone.value = 0
    blocksWanted.value = 1
    const gathered: Row[] = []
    try {
      for (let page = 0; page < blocksWanted.value; page++) {
        // A refused or failed block ends the run at the login screen.
        const answer = await settleRead(options.fetchBlock(page), 'login')
        if (answer === undefined || stopAsked.value) return false
        // The first answer's total decides how many blocks there are to fetch.
        if (page === 0)
          blocksWanted.value = reachableBlocks(Number(answer.totalCount) || 0, options.scheme)
        const entries = Array.isArray(answer.message) ? answer.message : []
        for (const row of options.toRows(entries)) gathered.push(row)
        blocksDone.value = page + 1
      }
      await options.save(gathered)
      return true
    } finally {
      running.value = false
    }
  }

  /** Stops a run after the block under way; nothing is saved. */
  function stop(): void {
    if (running.value) stopAsked.value = true
  }

  return {
    running: readonly(running),
    blocksDone: readonly(blocksDone),
    blocksWanted: readonly(blocksWanted),
    percentage,
    stopAsked: readonly(stopAsked),
    saveWholeSearch,
    stop,
  }
}

export type WholeSearchSave = ReturnType<typeof useWholeSearchSave>

import { reactive, watch } from 'vue'
import type { AlcoholSummary, AlcoholSummaryCriteria, JudgementCounts } from '@contract/alcohol'
import { BLOCKS_OF_1000 } from '@/logs/search/blocks'
import { pickerLanguage as pickerLanguageOf } from '@/logs/search/dateRange'
import { useBlockSearch } from '@/logs/search/useBlockSearch'
import { useDateRange } from '@/logs/search/useDateRange'
import { settleRead, settleReadOutcome } from '@/shell/api/failure'
import { fetchFeatureSwitches } from '@/shell/layout/api'
import { fetchAlcoholSummaryBlock, fetchLatestJudgementCounts } from '../api'
import { END_AFTER_START_MS, zeroCounts } from './data'

export type AlcoholManagementFilters = Omit<
  AlcoholSummaryCriteria,
  'startDate' | 'endDate' | 'page'
>

/** Per-driver summaries over a range, and the drivers by their latest judgement. */
export function useAlcoholManagement() {
  const filters = reactive<AlcoholManagementFilters>({
    search_type: '',
    search_username: '',
    search_alcohol_judgement: '',
  })
  const { startDate, endDate, pickerLanguage, inSeconds } = useDateRange(pickerLanguageOf)
  // A new start moves the end to 23:59:59 later; the end may then be changed on its own.
  watch(startDate, (start) => {
    if (start !== null) endDate.value = Number(start) + END_AFTER_START_MS
  })
  const counts = reactive<JudgementCounts>(zeroCounts())

  // No alert line: an invalid-data answer leaves the screen as it was.
  const blocks = useBlockSearch<AlcoholSummary>({
    scheme: BLOCKS_OF_1000,
    fetchBlock: (page) => fetchAlcoholSummaryBlock({ ...filters, ...inSeconds(), page }),
  })

  /** The latest-judgement counts of the range; a failed call keeps the counts shown. */
  async function refreshCounts(): Promise<void> {
    const answer = await settleRead(fetchLatestJudgementCounts(inSeconds()), 'noteFailure')
    const latest = answer?.message[0]
    if (!latest) return
    for (const key of Object.keys(counts) as (keyof JudgementCounts)[]) {
      counts[key] = Number(latest[key]) || 0
    }
  }

  /** Search and Reload: block 0, then the counts. */
  async function searchWithCounts(): Promise<void> {
    await blocks.search(0)
    await refreshCounts()
  }

  /** The feature switches, asked once when the screen opens; only their `result` counts. */
  async function checkFeatureSwitches(): Promise<void> {
    // A refusal leaves for the login screen; after a failed call the counts still come.
    const outcome = await settleReadOutcome(fetchFeatureSwitches(), 'noteFailure')
    if (outcome.kind !== 'left') await refreshCounts()
  }

  void blocks.search(0)
  void checkFeatureSwitches()

  return {
    filters,
    dates: { startDate, endDate, pickerLanguage },
    blocks,
    counts,
    searchBlock: blocks.search,
    searchWithCounts,
  }
}

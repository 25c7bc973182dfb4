import { ref, shallowRef } from 'vue'
import type { OrderCountTarget } from '@contract/codes/orders'
import type { LatestOrderCounts } from '@contract/orders'
import { settleRead } from '@/shell/api/failure'
import { fetchLatestOrderCounts } from '../api'
import { NO_COUNTS } from './data'

/** The latest-input card: users counted by their last order's selection, with its own filter. */
export function useLatestCounts(range: () => { startDate: number; endDate: number }) {
  const target = ref<OrderCountTarget>('')
  const counts = shallowRef<LatestOrderCounts>(NO_COUNTS)

  /** Sends the count call with the target filter and the dates as they stand. */
  async function refreshCounts(): Promise<void> {
    // A failed call only keeps the counts as they were.
    const answer = await settleRead(
      fetchLatestOrderCounts({ search_ordercount: target.value, ...range() }),
      'noteFailure',
    )
    if (answer === undefined) return
    const [first] = Array.isArray(answer.message) ? answer.message : []
    if (first) counts.value = { ...NO_COUNTS, ...first }
  }

  return { target, counts, refreshCounts }
}

import { reactive } from 'vue'
import { fetchAccessSummaryBlock } from '../api'
import { BLOCKS_OF_1000 } from '../../logs/search/blocks'
import { pickerLanguage as pickerLanguageOf } from '../../logs/search/dateRange'
import { useBlockSearch } from '../../logs/search/useBlockSearch'
import { useDateRange } from '../../logs/search/useDateRange'
import { useUserNameLock } from '../../logs/search/useUserNameLock'
import type { AccessSummary } from '@contract/access'
import { OPENING_FILTERS, type AccessManagementFilters } from './data'

/** Access summaries per user over a date range, a block of 1,000 at a time. */
export function useAccessManagement() {
  const filters = reactive<AccessManagementFilters>({ ...OPENING_FILTERS })
  const { startDate, endDate, pickerLanguage, inSeconds } = useDateRange(pickerLanguageOf)
  const nameDisabled = useUserNameLock(filters)

  // No alert line here: an invalid-data answer leaves the screen as it was.
  const blocks = useBlockSearch<AccessSummary | object>({
    scheme: BLOCKS_OF_1000,
    fetchBlock: (page) =>
      fetchAccessSummaryBlock({
        ...filters,
        ...inSeconds(),
        page,
      }),
  })
  const getTemperature = blocks.search

  void getTemperature(0)

  return {
    filters,
    dates: { startDate, endDate, pickerLanguage },
    nameDisabled,
    blocks,
    getTemperature,
  }
}

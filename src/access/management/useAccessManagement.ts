import { reactive } from 'vue'
import { fetchAccessSummaryBlock } from '../api'
import { BLOCKS_OF_1000 } from '../search/blocks'
import { pickerLanguage as pickerLanguageOf } from '../search/dateRange'
import { useBlockSearch } from '../search/useBlockSearch'
import { useDateRange } from '../search/useDateRange'
import { useUserNameLock } from '../search/useUserNameLock'
import type { AccessManagementCriteria, AccessSummary } from '@contract/access'

export type AccessManagementFilters = Omit<
  AccessManagementCriteria,
  'startDate' | 'endDate' | 'page'
>

/** Access summaries per user over a date range, a block of 1,000 at a time. */
export function useAccessManagement() {
  const filters = reactive<AccessManagementFilters>({
    search_type: '',
    search_username: '',
    search_access_type: '0',
  })
  const { startDate, endDate, pickerLanguage, inSeconds } = useDateRange(pickerLanguageOf)
  const nameDisabled = useUserNameLock(filters)

  // No alert line here: an invalid-data answer leaves the screen as it was.
  const blocks = useBlockSearch<AccessSummary>({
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

  return { filters, startDate, endDate, pickerLanguage, nameDisabled, blocks, getTemperature }
}

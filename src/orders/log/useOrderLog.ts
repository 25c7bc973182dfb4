import { reactive, ref, shallowRef } from 'vue'
import { ORDER_BLOCKS, type OrderInputStatus } from '@contract/codes/orders'
import type { OrderLogRow } from '@contract/orders'
import { useSpreadsheetExport } from '@/logs/export/useSpreadsheetExport'
import { BLOCKS_OF_2000 } from '@/logs/search/blocks'
import { pickerLanguage as pickerLanguageOf } from '@/logs/search/dateRange'
import { LIMIT_ALERT_SECONDS } from '@/logs/search/limitAlert'
import { useBlockSearch } from '@/logs/search/useBlockSearch'
import { useDateRange } from '@/logs/search/useDateRange'
import { useCountdownAlert } from '@/shell/alert/useCountdownAlert'
import { settleRead } from '@/shell/api/failure'
import { fetchOrderLogBlock, fetchOrderSettings } from '../api'
import { receptionTime, selectionLabels } from '../records'
import { ORDER_LOG_COLUMNS, orderExportRow, type OrderExportRow } from './data'
import { RECEPTION_DAY_MS, receptionDayRange } from './receptionDay'
import { useLatestCounts } from './useLatestCounts'

/** Every row of the spreadsheet, the header included, is this many points high. */
const EXPORT_ROW_HEIGHT = 20

/** The criteria the operator sets; the search type is always the empty text. */
export interface OrderLogFilters {
  search_username: string
  search_order: OrderInputStatus
}

/** The order log: a reception day's last orders, the latest-input counts and the export. */
export function useOrderLog(now: () => Date = () => new Date()) {
  const filters = reactive<OrderLogFilters>({ search_username: '', search_order: '' })
  const { startDate, endDate, pickerLanguage, inSeconds } = useDateRange(pickerLanguageOf, {
    endFollowsStartMs: RECEPTION_DAY_MS,
  })
  const labels = ref<string[]>(['', '', '', '', '', ''])
  const alert = useCountdownAlert({ seconds: LIMIT_ALERT_SECONDS })
  const exportRows = shallowRef<OrderExportRow[]>([])

  const blocks = useBlockSearch<OrderLogRow>({
    scheme: BLOCKS_OF_2000,
    alert,
    limitAlert: true,
    fetchBlock: (page) => fetchOrderLogBlock({ search_type: '', ...filters, ...inSeconds(), page }),
    onRows: (rows) => (exportRows.value = rows.map(orderExportRow)),
  })
  const latest = useLatestCounts(inSeconds)

  /** One block with the filters as they stand; block 0 (Search, Reload) also refreshes the counts. */
  async function search(page: number): Promise<void> {
    await blocks.search(page)
    if (page === 0) await latest.refreshCounts()
  }

  const spreadsheet = useSpreadsheetExport<OrderExportRow>({
    prefix: 'OrderReception_',
    sessionProbe: true,
    columns: () => [...ORDER_LOG_COLUMNS],
    // The block loaded, at most one block of rows.
    rows: () => exportRows.value.slice(0, ORDER_BLOCKS.size),
    rowHeights: { withPictures: EXPORT_ROW_HEIGHT, withoutPictures: EXPORT_ROW_HEIGHT },
  })

  /** `exportOrder`: saves the block shown as a spreadsheet. */
  const exportOrder = spreadsheet.exportRows

  /** The settings first, so that the first search already covers the reception day in progress. */
  async function open(): Promise<void> {
    const answer = await settleRead(fetchOrderSettings())
    if (answer === undefined) return
    labels.value = selectionLabels(answer.settings)
    const { hour, minute } = receptionTime(answer.settings)
    const [start, end] = receptionDayRange(now(), hour, minute)
    startDate.value = start
    endDate.value = end
    await search(0)
  }

  const opened = open()

  return {
    filters,
    dates: { startDate, endDate, pickerLanguage },
    labels,
    alert,
    blocks,
    latest,
    search,
    spreadsheet,
    exportOrder,
    opened,
  }
}

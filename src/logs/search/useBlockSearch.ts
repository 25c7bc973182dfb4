import { computed, ref, shallowRef, type Ref } from 'vue'
import type { Answer } from '@contract/envelope'
import { settleSearch } from '@/shell/api/failure'
import type { CountdownAlert } from '@/shell/alert/useCountdownAlert'
import { translate } from '@/shell/i18n'
import type { BlockTotal } from '@contract/access'
import { blockLabels, type BlockScheme } from './blocks'
import { LIMIT_ALERT_SECONDS, limitAlertText } from './limitAlert'

/** How long an invalid-data alert stays, in seconds. */
const INVALID_DATA_SECONDS = 7

export interface BlockSearchOptions<Row> {
  scheme: BlockScheme
  /** Sends the list call for block `page` with the criteria as they stand now. */
  fetchBlock: (page: number) => Promise<Answer<Row[], BlockTotal>>
  /**
   * The screen's alert line: it shows the limit alert (when `limitAlert`) and invalid data.
   * Without one, an invalid-data answer leaves the screen as it was.
   */
  alert?: CountdownAlert
  limitAlert?: boolean
  /** Called with each answer's rows, before they show (the export rows are made here). */
  onRows?: (rows: Row[]) => void
}

export interface BlockSearch<Row> {
  rows: Readonly<Ref<readonly Row[]>>
  totalCount: Readonly<Ref<number>>
  /** The block last asked for. */
  page: Readonly<Ref<number>>
  labels: Readonly<Ref<readonly string[]>>
  emptyText: Readonly<Ref<string>>
  /** Searches one block (`getTemperature` and its kin). */
  search: (page: number) => Promise<void>
}

/** The log screens' search: one block at a time, block buttons, limit alert, failures. */
export function useBlockSearch<Row>(options: BlockSearchOptions<Row>): BlockSearch<Row> {
  const rows = shallowRef<readonly Row[]>([])
  const totalCount = ref(0)
  const page = ref(0)
  const emptyText = ref(translate('board.load_data'))

  async function search(blockIndex: number): Promise<void> {
    page.value = blockIndex
    const outcome = await settleSearch(options.fetchBlock(blockIndex))
    if (outcome.kind === 'invalid') {
      options.alert?.show(outcome.text, 'danger', INVALID_DATA_SECONDS)
    }
    if (outcome.kind !== 'done') return
    const { answer } = outcome
    const received = Array.isArray(answer.message) ? answer.message : []
    totalCount.value = Number(answer.totalCount) || 0
    options.onRows?.(received)
    rows.value = received
    // After the first answer an empty table means no rows (a filter may hide every row shown).
    emptyText.value = translate('board.no_items')
    const limit = options.limitAlert
      ? limitAlertText(totalCount.value, blockIndex, options.scheme)
      : undefined
    if (limit !== undefined) options.alert?.show(limit, 'warning', LIMIT_ALERT_SECONDS)
  }

  const labels = computed(() => blockLabels(totalCount.value, options.scheme))

  return { rows, totalCount, page, labels, emptyText, search }
}

import type { OrderCountTarget, OrderInputStatus } from '@contract/codes/orders'
import type { LatestOrderCounts, OrderLogRow } from '@contract/orders'
import type { TableColumn } from '@/logs/records/measurementColumns'
import { dashWhenEmpty } from '@/logs/records/measurementTexts'
import type { CriteriaOption } from '@/logs/search/CriteriaSelect.vue'
import { confirmText, orderText, SELECTION_KEYS } from '../records'

type OrderLogField = keyof OrderLogRow

/** The ten columns of the order log, in the table and the spreadsheet alike. */
export const ORDER_LOG_COLUMNS: readonly TableColumn<OrderLogField>[] = [
  { field: 'person_id', header: 'user.person_id' },
  { field: 'name', header: 'account.name' },
  { field: 'division1', header: 'board.division1' },
  { field: 'division2', header: 'board.division2' },
  { field: 'division3', header: 'board.division3' },
  { field: 'division4', header: 'board.division4' },
  { field: 'updated_at', header: 'order.last_date' },
  { field: 'order', header: 'order.last_number' },
  { field: 'order_str', header: 'order.last_strings' },
  { field: 'confirm', header: 'order.confirm' },
]

/** The texts of a row as the table shows them, by field. */
export function orderLogCells(row: OrderLogRow): Record<OrderLogField, string> {
  return {
    person_id: dashWhenEmpty(row.person_id),
    name: dashWhenEmpty(row.name),
    division1: String(row.division1 ?? ''),
    division2: String(row.division2 ?? ''),
    division3: String(row.division3 ?? ''),
    division4: String(row.division4 ?? ''),
    updated_at: String(row.updated_at ?? ''),
    order: orderText(row.order),
    order_str: dashWhenEmpty(row.order_str),
    confirm: confirmText(row.confirm),
  }
}

/** The input-status filter: all, or the last order's selection. */
export const INPUT_STATUS_OPTIONS: readonly CriteriaOption<OrderInputStatus>[] = [
  { value: '', key: 'search.all' },
  { value: 1, key: SELECTION_KEYS[1] },
  { value: 2, key: SELECTION_KEYS[2] },
  { value: 3, key: SELECTION_KEYS[3] },
  { value: 4, key: SELECTION_KEYS[4] },
  { value: 5, key: SELECTION_KEYS[5] },
  { value: 6, key: SELECTION_KEYS[6] },
]

/** The target filter of the counts: all, unconfirmed or confirmed receipts. */
export const COUNT_TARGET_OPTIONS: readonly CriteriaOption<OrderCountTarget>[] = [
  { value: '', key: 'search.all' },
  { value: 0, key: 'order.no_confirm' },
  { value: 1, key: 'order.confirmed' },
]

export type BoxColour = 'green' | 'light-blue' | 'yellow' | 'red' | 'blue' | 'grey'

/** One box of the latest-input card: its selection, colour and count. */
export interface CountBox {
  selection: 1 | 2 | 3 | 4 | 5 | 6
  colour: BoxColour
  count: keyof LatestOrderCounts
}

/** The six boxes, two rows of three, all shown whatever the selections in use. */
export const COUNT_BOXES: readonly CountBox[] = [
  { selection: 1, colour: 'green', count: 'cnt_order_select_1' },
  { selection: 2, colour: 'light-blue', count: 'cnt_order_select_2' },
  { selection: 3, colour: 'yellow', count: 'cnt_order_select_3' },
  { selection: 4, colour: 'red', count: 'cnt_order_select_4' },
  { selection: 5, colour: 'blue', count: 'cnt_order_select_5' },
  { selection: 6, colour: 'grey', count: 'cnt_order_select_6' },
]

/** The counts before the first answer. */
export const NO_COUNTS: LatestOrderCounts = {
  cnt_order_select_1: 0,
  cnt_order_select_2: 0,
  cnt_order_select_3: 0,
  cnt_order_select_4: 0,
  cnt_order_select_5: 0,
  cnt_order_select_6: 0,
}

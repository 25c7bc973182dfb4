import type { OrderCountTarget, OrderInputStatus } from '@contract/codes/orders'
import type { LatestOrderCounts, OrderLogRow } from '@contract/orders'
import { cellsOf, exportRowOf, tableColumns, type ExportRowOf } from '@/logs/records/fieldTable'
import type { TableColumn } from '@/logs/records/measurementColumns'
import type { CriteriaOption } from '@/logs/search/CriteriaSelect.vue'
import { SELECTION_KEYS } from '../records'
import { ORDER_FIELDS } from './orderFields'

// The ten fields of the order log, in the table and the spreadsheet alike.
const LOG_FIELDS = [
  'person_id',
  'name',
  'division1',
  'division2',
  'division3',
  'division4',
  'updated_at',
  'order',
  'order_str',
  'confirm',
] as const

type OrderLogField = (typeof LOG_FIELDS)[number]

/** The ten columns of the order log, in the table and the spreadsheet alike. */
export const ORDER_LOG_COLUMNS: readonly TableColumn<OrderLogField>[] = tableColumns(
  ORDER_FIELDS,
  LOG_FIELDS,
)

/** The texts of a row as the table shows them, by field. */
export function orderLogCells(row: OrderLogRow): Record<OrderLogField, string> {
  return cellsOf(ORDER_FIELDS, LOG_FIELDS, row, undefined)
}

/** An order log row as the spreadsheet holds it: `order` and `confirm` as their texts. */
export type OrderExportRow = ExportRowOf<OrderLogRow, typeof ORDER_FIELDS>

export function orderExportRow(row: OrderLogRow): OrderExportRow {
  return exportRowOf(ORDER_FIELDS, row, undefined)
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

import type { OrderLogRow } from '@contract/orders'
import type { FieldTable } from '@/logs/records/fieldTable'
import { dashWhenEmpty } from '@/logs/records/measurementTexts'
import { confirmText, orderText } from '../records'

/**
 * Every field of an order log row, written once. The person, the name and the selection show
 * "-" when empty in the table and stay as received in the spreadsheet; the order and its
 * confirmation show their texts in both.
 */
export const ORDER_FIELDS = {
  person_id: { header: 'user.person_id', cell: (row) => dashWhenEmpty(row.person_id) },
  name: { header: 'account.name', cell: (row) => dashWhenEmpty(row.name) },
  division1: { header: 'board.division1' },
  division2: { header: 'board.division2' },
  division3: { header: 'board.division3' },
  division4: { header: 'board.division4' },
  updated_at: { header: 'order.last_date' },
  order: { header: 'order.last_number', text: (row) => orderText(row.order) },
  order_str: { header: 'order.last_strings', cell: (row) => dashWhenEmpty(row.order_str) },
  confirm: { header: 'order.confirm', text: (row) => confirmText(row.confirm) },
} as const satisfies FieldTable<OrderLogRow, undefined>

/*
 * Checks how one table of fields yields the column headers, the cells of the table and the rows of
 * the spreadsheet. A single sparse row goes through both outputs, which shows where they differ:
 * the table replaces some empty texts with "-", the spreadsheet keeps them.
 */
import { beforeEach, expect, test } from 'vitest'
import type { OrderLogRow } from '@contract/orders'
import { setCurrentLanguage } from '@/shell/i18n'
import { ORDER_LOG_COLUMNS, orderExportRow, orderLogCells } from './data'

// The expected texts are English, so the language is set before each test.
beforeEach(() => setCurrentLanguage('en'))

// A user without a name who has not ordered in the range.
const ROW: OrderLogRow = {
  person_id: 'P7',
  name: '',
  division1: 'Sales',
  division2: '',
  division3: 'East',
  division4: '',
  updated_at: '2026-12-22 11:00:00',
  order: 0,
  order_str: '',
  confirm: 3,
}

test('the table and the spreadsheet share the ten columns, in order', () => {
  expect(ORDER_LOG_COLUMNS.map(({ field, header }) => [field, header])).toEqual([
    ['person_id', 'user.person_id'],
    ['name', 'account.name'],
    ['division1', 'board.division1'],
    ['division2', 'board.division2'],
    ['division3', 'board.division3'],
    ['division4', 'board.division4'],
    ['updated_at', 'order.last_date'],
    ['order', 'order.last_number'],
    ['order_str', 'order.last_strings'],
    ['confirm', 'order.confirm'],
  ])
})

test('a row shows "-" for an empty name and selection, the categories as they are', () => {
  // Order 0 has a text of its own, while confirm 3 matches no known state and falls back to "-".
  expect(orderLogCells(ROW)).toEqual({
    person_id: 'P7',
    name: '-',
    division1: 'Sales',
    division2: '',
    division3: 'East',
    division4: '',
    updated_at: '2026-12-22 11:00:00',
    order: 'Order Not Submitted',
    order_str: '-',
    confirm: '-',
  })
})

test('the spreadsheet writes the order and its confirmation as texts, empty texts empty', () => {
  // Spreading the row into the expectation requires the empty name to stay empty, and the order
  // '2' to be read as a number.
  expect(orderExportRow({ ...ROW, order: '2', confirm: 1 })).toEqual({
    ...ROW,
    order: 'Selection 2',
    confirm: 'Confirmed',
  })
})

// null must not be taken for 0: it gives "-", not the text for a missing order.
test.each([
  [{ order: 6, order_str: 'Fish' }, 'Selection 6', 'Fish'],
  [{ order: 7, order_str: 'x' }, '-', 'x'],
  [{ order: null, order_str: '' }, '-', '-'],
])('%j shows %j and %j', (values, order, selection) => {
  const cells = orderLogCells({ ...ROW, ...values } as OrderLogRow)
  expect([cells.order, cells.order_str]).toEqual([order, selection])
})

import type { Database } from 'better-sqlite3'
import type { LastOrderFilter } from '../../contract/codes/orders.ts'
import type { OrderButtonTexts } from '../../contract/orders.ts'
import type { PersonRow } from '../users/persons.ts'
import { latestIdOfPerson, type SummaryPerson, summarizePersons } from '../core/personSummaries.ts'
import { cachedStatement } from '../core/statements.ts'

/** The order settings as the `order_settings` table keeps them (its one row). */
export interface OrderSettingsRow extends OrderButtonTexts {
  /** 0: selections 1 and 2 in use; 1: 1 to 4; any other value: all six. */
  order_number: number
  /** When a reception day begins, local time. */
  reception_hour: number
  reception_minute: number
}

/** One order as the `orders` table keeps it. */
export interface OrderRow {
  id: number
  person_id: string
  /** The name sent with the order. */
  name: string
  /** The selection, 1 to 6; 0: no order. */
  order_no: number
  order_str: string
  /** 0 unconfirmed, 1 confirmed. */
  confirm: number
  /** Unix seconds. */
  created_ts: number
}

export type NewOrderRow = Omit<OrderRow, 'id'>

/** A registered user with the last order in the range (the order's columns null without one). */
export type LastOrderRow = SummaryPerson & {
  created_ts: number | null
  order_no: number | null
  order_str: string | null
  confirm: number | null
}

/** The settings' one row, made by the schema step. */
export function readOrderSettings(db: Database): OrderSettingsRow {
  const row = db
    .prepare<[], OrderSettingsRow>(
      `SELECT order_title, order_1, order_2, order_3, order_4, order_5, order_6, order_number,
         reception_hour, reception_minute FROM order_settings WHERE id = 1`,
    )
    .get()
  if (!row) throw new Error('the order settings row is missing')
  return row
}

/** Changes the given settings and keeps the others. */
export function writeOrderSettings(db: Database, changes: Partial<OrderSettingsRow>): void {
  const current = readOrderSettings(db)
  db.prepare(
    `UPDATE order_settings SET order_title = @order_title, order_1 = @order_1,
       order_2 = @order_2, order_3 = @order_3, order_4 = @order_4, order_5 = @order_5,
       order_6 = @order_6, order_number = @order_number, reception_hour = @reception_hour,
       reception_minute = @reception_minute
     WHERE id = 1`,
  ).run({ ...current, ...changes })
}

/** Adds orders in one transaction; returns their ids in the order given. */
export function insertOrders(db: Database, rows: readonly NewOrderRow[]): number[] {
  const insert = db.prepare(
    `INSERT INTO orders (person_id, name, order_no, order_str, confirm, created_ts)
     VALUES (@person_id, @name, @order_no, @order_str, @confirm, @created_ts)`,
  )
  return db.transaction(() => rows.map((row) => Number(insert.run(row).lastInsertRowid)))()
}

export function countOrders(db: Database): number {
  return db.prepare<[], number>('SELECT COUNT(*) FROM orders').pluck().get() ?? 0
}

const LAST_ORDER_ID = latestIdOfPerson('orders', 'orders_by_person')

/** One block of registered users by person_id, each with the last order in the range, and the total. */
export function listLastOrders(
  db: Database,
  filter: LastOrderFilter,
  offset: number,
  limit: number,
): { rows: LastOrderRow[]; totalCount: number } {
  return summarizePersons<LastOrderRow>(
    db,
    {
      columns: 'o.created_ts, o.order_no, o.order_str, o.confirm',
      joins: `LEFT JOIN orders o ON o.id = ${LAST_ORDER_ID}`,
      namePart: filter.namePart,
      equal: { 'o.order_no': filter.selection },
      params: { from: filter.from, to: filter.to },
    },
    offset,
    limit,
  )
}

/**
 * How many registered users' last order in the range is each selection (index 0 is selection
 * 1), of those whose last order has the given confirmation when one is given.
 */
export function countLastOrders(
  db: Database,
  range: { from: number; to: number },
  confirm?: number,
): number[] {
  const params: Record<string, number> = { from: range.from, to: range.to }
  if (confirm !== undefined) params.confirm = confirm
  const grouped = cachedStatement(
    db,
    `SELECT o.order_no AS selection, COUNT(*) AS users
     FROM persons p JOIN orders o ON o.id = ${LAST_ORDER_ID}
     WHERE o.order_no BETWEEN 1 AND 6 ${confirm === undefined ? '' : 'AND o.confirm = @confirm'}
     GROUP BY o.order_no`,
  ).all(params) as { selection: number; users: number }[]
  const counts = [0, 0, 0, 0, 0, 0]
  for (const { selection, users } of grouped) counts[selection - 1] = users
  return counts
}

/** The `person_id` and name of a registered user, or undefined. */
export function findPersonIdentity(
  db: Database,
  personId: string,
): Pick<PersonRow, 'person_id' | 'name'> | undefined {
  return db
    .prepare<[string], Pick<PersonRow, 'person_id' | 'name'>>(
      'SELECT person_id, name FROM persons WHERE person_id = ?',
    )
    .get(personId)
}

/** Saves the title and the six labels of the selection buttons. */
export function writeOrderButtons(db: Database, texts: OrderButtonTexts): void {
  writeOrderSettings(db, {
    order_title: texts.order_title,
    order_1: texts.order_1,
    order_2: texts.order_2,
    order_3: texts.order_3,
    order_4: texts.order_4,
    order_5: texts.order_5,
    order_6: texts.order_6,
  })
}

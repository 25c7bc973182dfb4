/*
 * Answers the calls about order receipts and the order settings: the handlers pass the request's
 * values to the store functions and wrap the outcome in the common envelope, with two mappers
 * turning store rows into the contract's shapes. The list and the counts both rest on a user's
 * last order in a range, so a newly created order changes them as soon as the range covers it.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ordersCalls, type OrderLogRow, type OrderSettings } from '../../contract/orders.ts'
import { failure, success } from '../core/answers.ts'
import { codeOf, orderLogSearch, readSearch, secondsRange } from '../core/criteria.ts'
import { localDateTimeText } from '../core/localTime.ts'
import { routeOf, typed } from '../core/route.ts'
import { summaryPersonOf } from '../core/summaryRows.ts'
import {
  countLastOrders,
  findPersonIdentity,
  insertOrders,
  type LastOrderRow,
  listLastOrders,
  type OrderSettingsRow,
  readOrderSettings,
  writeOrderButtons,
} from './store.ts'

/** The refusal of an order for a Person ID that no registered user has (a catalogue key). */
export const UNKNOWN_PERSON = 'extra.orders_unknown_person'

/**
 * Only the two time columns change their names: a reception time of 05:30 leaves as
 * `order_reception_time_3: 5` and `order_reception_time_2: 30`.
 */
function toOrderSettings(row: OrderSettingsRow): OrderSettings {
  const { reception_hour, reception_minute, ...texts } = row
  return {
    ...texts,
    order_reception_time_3: reception_hour,
    order_reception_time_2: reception_minute,
  }
}

/** A log row; a user without an order in the range shows order 0, no label and no confirmation. */
function toOrderLogRow(row: LastOrderRow): OrderLogRow {
  // The date decides, not the selection: a stored order with selection 0 also shows order 0 but
  // keeps its date and confirmation.
  const ordered = row.created_ts !== null
  return {
    ...summaryPersonOf(row),
    updated_at: ordered ? localDateTimeText(row.created_ts ?? 0) : '',
    order: row.order_no ?? 0,
    order_str: row.order_str ?? '',
    confirm: row.confirm ?? '',
  }
}

/** Order receipts and the order settings. */
export const ordersRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.device
  const api = typed(app)

  api.route({
    ...routeOf(ordersCalls.fetchOrderSettings, 'orders'),
    handler: async () => ({ ...success(''), settings: toOrderSettings(readOrderSettings(db)) }),
  })

  api.route({
    ...routeOf(ordersCalls.updateOrderButtons, 'orders'),
    handler: async (request) => {
      writeOrderButtons(db, request.body)
      return success('')
    },
  })

  api.route({
    ...routeOf(ordersCalls.fetchOrderLogBlock, 'orders'),
    handler: async (request) => {
      const { filter, offset, limit } = readSearch(request.body, orderLogSearch)
      const { rows, totalCount } = listLastOrders(db, filter, offset, limit)
      return { ...success(rows.map(toOrderLogRow)), totalCount }
    },
  })

  api.route({
    ...routeOf(ordersCalls.fetchLatestOrderCounts, 'orders'),
    handler: async (request) => {
      const { search_ordercount, startDate, endDate } = request.body
      const confirm = codeOf(search_ordercount)
      // Without a confirmation code the store gets undefined and leaves out that condition; the
      // code 1 becomes the number 1, and only confirmed last orders count.
      const counts = countLastOrders(
        db,
        secondsRange(startDate, endDate),
        confirm === '' ? undefined : Number(confirm),
      )
      const [one, two, three, four, five, six] = counts
      return success([
        {
          cnt_order_select_1: one ?? 0,
          cnt_order_select_2: two ?? 0,
          cnt_order_select_3: three ?? 0,
          cnt_order_select_4: four ?? 0,
          cnt_order_select_5: five ?? 0,
          cnt_order_select_6: six ?? 0,
        },
      ])
    },
  })

  api.route({
    ...routeOf(ordersCalls.createOrder, 'orders'),
    handler: async (request) => {
      const order = request.body
      // The `orders` table has no foreign key to `persons`, so this check is what keeps out orders
      // for unknown Person IDs. It must come before the insert.
      if (!findPersonIdentity(db, order.person_id)) return failure(UNKNOWN_PERSON)
      // The name is kept as sent, not looked up. The time is cut to whole seconds, so of two
      // orders in the same second the one with the higher id counts as the last.
      insertOrders(db, [
        {
          person_id: order.person_id,
          name: order.name,
          order_no: order.order,
          // No selection, no label.
          order_str: order.order === 0 ? '' : order.order_str,
          confirm: order.confirm,
          created_ts: Math.floor(Date.now() / 1000),
        },
      ])
      return success('')
    },
  })
}

import type { FastifyPluginAsync } from 'fastify'
import { ORDER_BLOCKS } from '../../contract/codes/orders.ts'
import { ordersCalls, type OrderLogRow, type OrderSettings } from '../../contract/orders.ts'
import { failure, success } from '../core/answers.ts'
import { FAR_FUTURE, localDateTimeText } from '../core/localTime.ts'
import { routeOf, typed } from '../core/route.ts'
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

/** A code field as the schema lets it through: missing, null or '' is "all", else its number. */
function codeNumber(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  return Number(value)
}

/** Seconds as the schema lets them through (number, digit text, null, missing); 0 when absent. */
function secondsOf(value: unknown): number {
  return value === undefined || value === null ? 0 : Number(value)
}

/** The inclusive range in whole seconds; a cleared picker (0) leaves its side open. */
function rangeOf(startDate: unknown, endDate: unknown): { from: number; to: number } {
  const start = secondsOf(startDate)
  const end = secondsOf(endDate)
  return {
    from: Math.ceil(start),
    to: end === 0 ? FAR_FUTURE : Math.min(Math.floor(end), FAR_FUTURE),
  }
}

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
  const ordered = row.created_ts !== null
  return {
    person_id: row.person_id,
    name: row.name,
    division1: row.division1,
    division2: row.division2,
    division3: row.division3,
    division4: row.division4,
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
      const body = request.body
      const page = codeNumber(body.page) ?? 0
      const namePart = body.search_username ?? ''
      const selection = codeNumber(body.search_order)
      const { rows, totalCount } = listLastOrders(
        db,
        {
          ...rangeOf(body.startDate, body.endDate),
          ...(namePart === '' ? {} : { namePart }),
          ...(selection === undefined ? {} : { selection }),
        },
        page * ORDER_BLOCKS.size,
        ORDER_BLOCKS.size,
      )
      return { ...success(rows.map(toOrderLogRow)), totalCount }
    },
  })

  api.route({
    ...routeOf(ordersCalls.fetchLatestOrderCounts, 'orders'),
    handler: async (request) => {
      const { search_ordercount, startDate, endDate } = request.body
      const counts = countLastOrders(db, rangeOf(startDate, endDate), codeNumber(search_ordercount))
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
      if (!findPersonIdentity(db, order.person_id)) return failure(UNKNOWN_PERSON)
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

/** Plain values of order reception that the console and the simulator share. */
import { callTable } from './envelope.ts'

/** The selection numbers of the order buttons. */
export const ORDER_SELECTIONS = [1, 2, 3, 4, 5, 6] as const
export type OrderSelection = (typeof ORDER_SELECTIONS)[number]

/** `order` of a user who submitted no order in the range. */
export const NO_ORDER = 0

/** Receipt confirmation: 0 unconfirmed, 1 confirmed; the console creates every order unconfirmed. */
export const ORDER_CONFIRM_CODES = [0, 1] as const
export type OrderConfirm = (typeof ORDER_CONFIRM_CODES)[number]

/** The input-status filter of the order log: the empty text (all) or a selection number. */
export type OrderInputStatus = '' | OrderSelection
/** The target filter of the latest-input counts: the empty text (all), 0 or 1. */
export type OrderCountTarget = '' | OrderConfirm

/** Codes of the two filters as the list and count calls take them. */
export const ORDER_STATUS_CODES = ['', '1', '2', '3', '4', '5', '6'] as const
export const ORDER_TARGET_CODES = ['', '0', '1'] as const

/** The users that the order log's criteria select; a range side left out is open. */
export interface LastOrderFilter {
  /** Inclusive Unix seconds. */
  from: number
  to: number
  /** A part of the user's name, any case. */
  namePart?: string
  /** Only users whose last order in the range is this selection. */
  selection?: number
}

/** The order log's result blocks: 2,000 rows each, five reachable. */
export const ORDER_BLOCKS = { size: 2000, count: 5 } as const

/** Longest title or selection label the operator can type. */
export const ORDER_LABEL_MAX = 10

/**
 * Longest button text the device takes: the console fills an empty field with its default text
 * before saving, and the defaults may be longer than what can be typed ("Order Receipt").
 */
export const ORDER_TEXT_MAX = 40

/** A Person ID the order entry sends: 1 to 10 letters or digits. */
export const ORDER_PERSON_ID_PATTERN = '^[0-9A-Za-z]{1,10}$'

/** A reception day lasts this long from its start; the end of the log's range follows the start. */
export const RECEPTION_DAY_SECONDS = 86_400

/** How many selections are in use for an `order_number`: 0 two, 1 four, any other six. */
export function selectionsInUse(orderNumber: number): number {
  if (orderNumber === 0) return 2
  if (orderNumber === 1) return 4
  return 6
}

/** The order log's criteria before the range is known; the screen sets the reception day. */
export const ORDER_LOG_OPENING = {
  search_type: '',
  search_username: '',
  search_order: '',
  startDate: 0,
  endDate: 0,
  page: 0,
} as const

/** The latest-input counts' criteria before the range is known. */
export const ORDER_COUNTS_OPENING = { search_ordercount: '', startDate: 0, endDate: 0 } as const

/** Order reception: settings, log, counts and entry. */
export const ORDERS_CALL_TABLE = callTable({
  fetchOrderSettings: {
    method: 'GET',
    url: '/api/orderreception/settings',
    kind: 'read',
    token: 'query',
  },
  updateOrderButtons: {
    method: 'PUT',
    url: '/api/orderreception/settings',
    kind: 'change',
    token: 'query',
  },
  fetchOrderLogBlock: {
    method: 'POST',
    url: '/api/orderreception/OrderManagement/list',
    kind: 'read',
    token: 'query',
  },
  fetchLatestOrderCounts: {
    method: 'POST',
    url: '/api/orderreception/LastCount',
    kind: 'read',
    token: 'query',
  },
  createOrder: {
    method: 'POST',
    url: '/api/orderreception/create',
    kind: 'change',
    token: 'query',
  },
})

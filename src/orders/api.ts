import type { BodyOf, ReplyOf } from '@contract/envelope'
import type { ordersCalls } from '@contract/orders'
import { getJson, postJson, putJson } from '@/shell/api/client'

type Calls = typeof ordersCalls

/** The order settings: button texts, the selections in use, the start of a reception day. */
export function fetchOrderSettings(): Promise<ReplyOf<Calls['fetchOrderSettings']>> {
  return getJson('/api/orderreception/settings')
}

/** Saves the title and the six labels of the selection buttons. */
export function updateOrderButtons(
  texts: BodyOf<Calls['updateOrderButtons']>,
): Promise<ReplyOf<Calls['updateOrderButtons']>> {
  return putJson('/api/orderreception/settings', texts)
}

/** One block of 2,000 users with their last order in the range, and the total. */
export function fetchOrderLogBlock(
  criteria: BodyOf<Calls['fetchOrderLogBlock']>,
): Promise<ReplyOf<Calls['fetchOrderLogBlock']>> {
  return postJson('/api/orderreception/OrderManagement/list', criteria)
}

/** Users by the selection of their last order in the range. */
export function fetchLatestOrderCounts(
  criteria: BodyOf<Calls['fetchLatestOrderCounts']>,
): Promise<ReplyOf<Calls['fetchLatestOrderCounts']>> {
  return postJson('/api/orderreception/LastCount', criteria)
}

/** Adds an order entered by hand. */
export function createOrder(
  order: BodyOf<Calls['createOrder']>,
): Promise<ReplyOf<Calls['createOrder']>> {
  return postJson('/api/orderreception/create', order)
}

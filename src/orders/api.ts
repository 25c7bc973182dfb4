import type { BodyOf } from '@contract/envelope'
import { ORDERS_CALL_TABLE } from '@contract/codes/orders'
import type { ordersCalls } from '@contract/orders'
import { answerChecks } from 'virtual:answer-checks/orders'
import { callerOf } from '@/shell/api/deviceCall'

type Calls = typeof ordersCalls
const call = callerOf<Calls>(ORDERS_CALL_TABLE, answerChecks)

/** The order settings: button texts, the selections in use, the start of a reception day. */
export const fetchOrderSettings = () => call('fetchOrderSettings')

/** Saves the title and the six labels of the selection buttons. */
export const updateOrderButtons = (texts: BodyOf<Calls['updateOrderButtons']>) =>
  call('updateOrderButtons', { body: texts })

/** One block of 2,000 users with their last order in the range, and the total. */
export const fetchOrderLogBlock = (criteria: BodyOf<Calls['fetchOrderLogBlock']>) =>
  call('fetchOrderLogBlock', { body: criteria })

/** Users by the selection of their last order in the range. */
export const fetchLatestOrderCounts = (criteria: BodyOf<Calls['fetchLatestOrderCounts']>) =>
  call('fetchLatestOrderCounts', { body: criteria })

/** Adds an order entered by hand. */
export const createOrder = (order: BodyOf<Calls['createOrder']>) =>
  call('createOrder', { body: order })

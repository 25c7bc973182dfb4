/** Order receipts and the order settings. */
import Type, { type Static } from 'typebox'
import {
  ORDERS_CALL_TABLE,
  ORDER_BLOCKS,
  ORDER_COUNTS_OPENING,
  ORDER_LOG_OPENING,
  ORDER_PERSON_ID_PATTERN,
  ORDER_STATUS_CODES,
  ORDER_TARGET_CODES,
  ORDER_TEXT_MAX,
  type OrderCountTarget,
  type OrderInputStatus,
} from './codes/orders.ts'
import {
  AnyCode,
  Code,
  Criteria,
  type CallSchema,
  defineCall,
  Envelope,
  NumberOrText,
  Page,
  Seconds,
  Text,
} from './envelope.ts'

/** A title or label of the selection buttons: typed, at most 10 characters, or a default text. */
const ButtonText = () =>
  Type.String({
    maxLength: ORDER_TEXT_MAX,
    'x-refusal': `The {field} must be a text of at most ${ORDER_TEXT_MAX} characters.`,
  })

/** The title and the six labels of the selection buttons, as the console saves them. */
export const OrderButtonTexts = Type.Object({
  order_title: ButtonText(),
  order_1: ButtonText(),
  order_2: ButtonText(),
  order_3: ButtonText(),
  order_4: ButtonText(),
  order_5: ButtonText(),
  order_6: ButtonText(),
})
export type OrderButtonTexts = Static<typeof OrderButtonTexts>

/** The order settings: the button texts, how many selections are in use, when a reception day begins. */
export const OrderSettings = Type.Object({
  order_title: Type.String(),
  order_1: Type.String(),
  order_2: Type.String(),
  order_3: Type.String(),
  order_4: Type.String(),
  order_5: Type.String(),
  order_6: Type.String(),
  order_number: AnyCode('0: selections 1 and 2; 1: 1 to 4; any other value: all six'),
  /** Hour of the day at which a reception day begins. */
  order_reception_time_3: NumberOrText,
  /** Minute of that hour. */
  order_reception_time_2: NumberOrText,
})
export type OrderSettings = Static<typeof OrderSettings>

/** One order, as the console creates it. */
export const OrderReception = Type.Object({
  person_id: Type.String({
    pattern: ORDER_PERSON_ID_PATTERN,
    'x-refusal': 'The {field} must be 1 to 10 letters or digits.',
  }),
  name: Type.String(),
  /** The selection chosen, 1 to 6; 0 means no order. */
  order: Type.Integer({ minimum: 0, maximum: 6 }),
  /** The selection's label when the order was made; empty when there is none. */
  order_str: ButtonText(),
  /** 0 unconfirmed, 1 confirmed. */
  confirm: Type.Union([Type.Literal(0), Type.Literal(1)]),
})
export type OrderReception = Static<typeof OrderReception>

/** An order entered by hand: always unconfirmed, a confirmation comes from the terminal. */
export const NewOrder = Type.Object({ ...OrderReception.properties, confirm: Type.Literal(0) })
export type NewOrder = Static<typeof NewOrder>

/** One row of the order log: a user with the last order in the range. */
export const OrderLogRow = Type.Object({
  person_id: Type.String(),
  name: Type.String(),
  division1: Type.String(),
  division2: Type.String(),
  division3: Type.String(),
  division4: Type.String(),
  /** Date-time text of the last order in the range. */
  updated_at: Type.String(),
  order: AnyCode('0 no order in the range, 1 to 6 the selection; others shown as "-"'),
  order_str: Type.String(),
  confirm: AnyCode('0 unconfirmed, 1 confirmed; others shown as "-"'),
})
export type OrderLogRow = Static<typeof OrderLogRow>

/** Users counted by the selection of their last order in the range. */
export const LatestOrderCounts = Type.Object({
  cnt_order_select_1: NumberOrText,
  cnt_order_select_2: NumberOrText,
  cnt_order_select_3: NumberOrText,
  cnt_order_select_4: NumberOrText,
  cnt_order_select_5: NumberOrText,
  cnt_order_select_6: NumberOrText,
})
export type LatestOrderCounts = Static<typeof LatestOrderCounts>

/** Body of the order log's list call. */
export const OrderLogCriteria = Criteria({
  search_type: Code([''], 'always the empty text'),
  search_username: Text('names holding this text'),
  search_order: Code<typeof ORDER_STATUS_CODES, OrderInputStatus>(
    ORDER_STATUS_CODES,
    'the empty text (all) or the selection 1 to 6 of the last order',
  ),
  startDate: Seconds(),
  endDate: Seconds(),
  page: Page(ORDER_BLOCKS.count),
})
export type OrderLogCriteria = Static<typeof OrderLogCriteria>

/** Body of the latest-input counts. */
export const OrderCountCriteria = Criteria({
  search_ordercount: Code<typeof ORDER_TARGET_CODES, OrderCountTarget>(
    ORDER_TARGET_CODES,
    'the empty text (all), 0 unconfirmed or 1 confirmed',
  ),
  startDate: Seconds(),
  endDate: Seconds(),
})
export type OrderCountCriteria = Static<typeof OrderCountCriteria>

/** Every call of this area, by the name the console's api.ts uses. */
export const ordersCalls = {
  fetchOrderSettings: defineCall({
    ...ORDERS_CALL_TABLE.fetchOrderSettings,
    summary: 'The order settings (order log, order entry, selection buttons)',
    reply: Envelope(Type.Unknown(), { settings: OrderSettings }),
    probe: {},
  }),
  updateOrderButtons: defineCall({
    ...ORDERS_CALL_TABLE.updateOrderButtons,
    summary: 'Saves the title and the six labels of the selection buttons (selection buttons)',
    body: OrderButtonTexts,
    reply: Envelope(Type.Unknown()),
  }),
  fetchOrderLogBlock: defineCall({
    ...ORDERS_CALL_TABLE.fetchOrderLogBlock,
    summary: 'One block of 2,000 users with their last order in the range (order log)',
    body: OrderLogCriteria,
    reply: Envelope(Type.Array(OrderLogRow), { totalCount: Type.Number() }),
    probe: { body: ORDER_LOG_OPENING },
  }),
  fetchLatestOrderCounts: defineCall({
    ...ORDERS_CALL_TABLE.fetchLatestOrderCounts,
    summary: 'Users by the selection of their last order in the range (order log)',
    body: OrderCountCriteria,
    reply: Envelope(Type.Array(LatestOrderCounts)),
    probe: { body: ORDER_COUNTS_OPENING },
  }),
  createOrder: defineCall({
    ...ORDERS_CALL_TABLE.createOrder,
    summary: 'Adds an order for a registered user (order entry)',
    body: NewOrder,
    reply: Envelope(Type.Unknown()),
  }),
} satisfies Record<string, CallSchema>

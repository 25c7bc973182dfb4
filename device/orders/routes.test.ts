/*
 * Calls the order routes of a signed device and checks both the answers and what the database then
 * holds. Users and orders are inserted once and shared, so the order of the tests counts: the list
 * and count tests expect just those rows, and the creation tests later add orders five days after
 * `T`, outside the usual range. The settings tests write their own start values first. Random
 * bodies and calls without a session come last.
 */
import fc from 'fast-check'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ORDER_COUNTS_OPENING, ORDER_LOG_OPENING } from '../../contract/codes/orders.ts'
import { localDateTimeText } from '../core/localTime.ts'
import { insertOrders, type NewOrderRow, readOrderSettings, writeOrderSettings } from './store.ts'
import { insertPersons } from '../users/persons.ts'
import { createBench, signedDevice } from '../testkit.ts'
import { UNKNOWN_PERSON } from './routes.ts'

const bench = createBench()
const T = 1_750_000_000
const DAY = 86_400
const RANGE = { startDate: T, endDate: T + DAY }

const device = signedDevice(bench)
const { call } = device

/**
 * The order carries the Person ID as its name, so an answer showing `Anna Park` for P1 took the
 * name from the registered user, not from the order.
 */
const order = (
  person_id: string,
  created_ts: number,
  order_no: number,
  confirm = 0,
): NewOrderRow => ({
  person_id,
  name: person_id,
  order_no,
  order_str: order_no === 0 ? '' : `Label ${order_no}`,
  confirm,
  created_ts,
})

beforeAll(async () => {
  // P2 goes in before P1, so a list that starts with P1 was sorted by Person ID and does not just
  // follow insertion. P4 gets no order, and its name holds the LIKE wildcards `%` and `_`.
  insertPersons(device.db, [
    { person_id: 'P2', name: 'Ben Parker', division1: 'Northwind', division4: 'Team B' },
    { person_id: 'P1', name: 'Anna Park', division2: 'Sales' },
    { person_id: 'P3', name: 'Chloe Kim' },
    { person_id: 'P4', name: '50%_off' },
  ])
  insertOrders(device.db, [
    // Anna changed her mind: the later order counts; the one at the same second with the
    // higher id wins over the earlier id.
    order('P1', T + 10, 1),
    order('P1', T + 50, 3, 1),
    order('P1', T + 50, 2, 1),
    // Ben's last order in the range is 3; the one after the range does not count.
    order('P2', T + 20, 3),
    order('P2', T + DAY + 1, 5),
    // Chloe ordered only before the range.
    order('P3', T - 1, 4, 1),
    // Nobody of that Person ID is registered any more.
    order('GONE', T + 30, 1),
  ])
})

/**
 * `criteria` is spread last, so a test can replace the range as well as the filters; 0 as
 * `startDate` or `endDate` leaves that end open.
 */
const list = (criteria: object) =>
  call('POST', '/api/orderreception/OrderManagement/list', {
    ...ORDER_LOG_OPENING,
    ...RANGE,
    ...criteria,
  })

const counts = (criteria: object) =>
  call('POST', '/api/orderreception/LastCount', { ...ORDER_COUNTS_OPENING, ...RANGE, ...criteria })

describe('POST /api/orderreception/OrderManagement/list', () => {
  it('lists every registered user by Person ID with the last order in the range', async () => {
    const response = await list({})
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({
      result: true,
      totalCount: 4,
      message: [
        {
          person_id: 'P1',
          name: 'Anna Park',
          division1: '',
          division2: 'Sales',
          division3: '',
          division4: '',
          updated_at: localDateTimeText(T + 50),
          order: 2,
          order_str: 'Label 2',
          confirm: 1,
        },
        expect.objectContaining({ person_id: 'P2', order: 3, order_str: 'Label 3', confirm: 0 }),
        // No order in the range: order 0, no label, no date, no confirmation.
        expect.objectContaining({
          person_id: 'P3',
          updated_at: '',
          order: 0,
          order_str: '',
          confirm: '',
        }),
        expect.objectContaining({ person_id: 'P4', order: 0 }),
      ],
    })
  })

  // The selection is compared with the last order only: P1 also chose 1 in the range but changed
  // to 2, so a search for 1 finds nobody. As wildcards, `%_` would match every non-empty name; as
  // plain text it is found only in `50%_off`.
  it.each([
    ['a selection', { search_order: 3 }, ['P2']],
    ['a selection as text', { search_order: '2' }, ['P1']],
    ['a selection nobody chose last', { search_order: 1 }, []],
    ['a part of the name, any case', { search_username: 'PARK' }, ['P1', 'P2']],
    ['wildcards taken literally', { search_username: '%_' }, ['P4']],
    ['an open start', { startDate: 0 }, ['P1', 'P2', 'P3', 'P4']],
  ])('filters by %s', async (_, criteria, personIds) => {
    const body = (await list(criteria)).json()
    expect(body.result).toBe(true)
    expect(body.message.map((row: { person_id: string }) => row.person_id)).toEqual(personIds)
    expect(body.totalCount).toBe(personIds.length)
  })

  // With the end open, P2's order at `T + DAY + 1` replaces the one at `T + 20` as the last, so
  // the selection turns from 3 to 5.
  it('takes the last order over an open end', async () => {
    const body = (await list({ endDate: 0, search_order: 5 })).json()
    expect(body.message.map((row: { person_id: string }) => row.person_id)).toEqual(['P2'])
  })

  it.each([
    ['search_order', { search_order: 7 }],
    ['search_order', { search_order: 'x' }],
    ['startDate', { startDate: -5 }],
    ['endDate', { endDate: 'yesterday' }],
    ['page', { page: 5 }],
    ['search_username', { search_username: 12 }],
  ])('refuses a bad %s as invalid data', async (field, criteria) => {
    const response = await list(criteria)
    expect(response.statusCode).toBe(422)
    const body = response.json()
    expect(body.result).toBe(false)
    expect(Object.keys(body.errors)).toContain(field)
  })
})

describe('POST /api/orderreception/LastCount', () => {
  // P1's last order is 2, confirmed, and P2's is 3, unconfirmed, which puts one user each in the
  // second and third places. P3 ordered before the range, and GONE's order for 1 is left out
  // because the count starts from the registered users.
  it.each([
    ['all', '', [0, 1, 1, 0, 0, 0]],
    ['unconfirmed', 0, [0, 0, 1, 0, 0, 0]],
    ['confirmed', '1', [0, 1, 0, 0, 0, 0]],
  ])('counts users by the selection of their last order: %s', async (_, target, expected) => {
    const body = (await counts({ search_ordercount: target })).json()
    expect(body.result).toBe(true)
    const [first] = body.message
    expect([1, 2, 3, 4, 5, 6].map((n) => first[`cnt_order_select_${n}`])).toEqual(expected)
  })

  // The grouped query returns no rows here, so the zeros are those of the array that
  // `countLastOrders` starts with.
  it('counts from 0 when nobody ordered in the range', async () => {
    const body = (await counts({ startDate: T + 2 * DAY, endDate: T + 3 * DAY })).json()
    expect(Object.values(body.message[0])).toEqual([0, 0, 0, 0, 0, 0])
  })

  it('refuses a target other than all, 0 or 1', async () => {
    const response = await counts({ search_ordercount: 2 })
    expect(response.statusCode).toBe(422)
    expect(Object.keys(response.json().errors)).toEqual(['search_ordercount'])
  })
})

describe('the order settings', () => {
  // This write merges into the stored row, so labels 3 to 6, which are not given, keep what an
  // earlier test saved. Tests here must not count on those labels being empty.
  beforeEach(() =>
    writeOrderSettings(device.db, {
      order_title: 'Lunch',
      order_1: 'Bento',
      order_2: '',
      order_number: 0,
      reception_hour: 5,
      reception_minute: 30,
    }),
  )

  it('answers the texts, the selections in use and the reception time', async () => {
    const body = (await call('GET', '/api/orderreception/settings?token=null')).json()
    expect(body).toMatchObject({
      result: true,
      settings: {
        order_title: 'Lunch',
        order_1: 'Bento',
        order_2: '',
        order_number: 0,
        order_reception_time_3: 5,
        order_reception_time_2: 30,
      },
    })
  })

  it('saves the title and six labels and keeps the selections in use and the time', async () => {
    const texts = {
      // A default text the console fills in may be longer than the 10 characters typed.
      order_title: 'Order Receipt',
      order_1: 'Ramen',
      order_2: 'Soba',
      order_3: 'Udon',
      order_4: '',
      order_5: 'Rice',
      order_6: 'Tea',
    }
    const response = await call('PUT', '/api/orderreception/settings?token=null', texts)
    expect(response.json().result).toBe(true)
    // Comparing the whole row shows that the PUT left the three columns beside the texts as
    // `beforeEach` set them.
    expect(readOrderSettings(device.db)).toEqual({
      ...texts,
      order_number: 0,
      reception_hour: 5,
      reception_minute: 30,
    })
  })

  it.each([
    ['a label of 41 characters', { order_3: 'x'.repeat(41) }, 'order_3'],
    ['a missing title', { order_title: undefined }, 'order_title'],
    ['a label that is no text', { order_6: 6 }, 'order_6'],
  ])('refuses %s and keeps the settings', async (_, change, field) => {
    const texts = {
      order_title: 'T',
      order_1: 'a',
      order_2: 'b',
      order_3: 'c',
      order_4: 'd',
      order_5: 'e',
      order_6: 'f',
      ...change,
    }
    const response = await call('PUT', '/api/orderreception/settings', texts)
    expect(response.statusCode).toBe(422)
    expect(Object.keys(response.json().errors)).toEqual([field])
    // A refused body has `T` as its title or none at all, so finding `Lunch` shows that the stored
    // title was not touched.
    expect(readOrderSettings(device.db).order_title).toBe('Lunch')
  })
})

describe('POST /api/orderreception/create', () => {
  const NOW = T + 5 * DAY

  beforeEach(() => {
    // Only `Date` is faked; timers stay real so that the asynchronous request can go on as usual.
    // The handler's clock stands at `NOW`, which makes the stored second known exactly, and the
    // returned function brings the real clock back after each test.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW * 1000 })
    return () => vi.useRealTimers()
  })

  const create = (fields: object) =>
    call('POST', '/api/orderreception/create', {
      person_id: 'P3',
      name: 'Chloe Kim',
      order: 4,
      order_str: 'Curry',
      confirm: 0,
      ...fields,
    })

  it('records an unconfirmed order now, which becomes the user last order', async () => {
    const response = await create({})
    expect(response.json()).toMatchObject({ result: true })
    // P3's older order at `T - 1` also chose 4, so it is the narrow range around `NOW` and the
    // date that tell the new order apart.
    const body = (await list({ startDate: NOW - 10, endDate: NOW + 10 })).json()
    expect(body.message.find((row: { person_id: string }) => row.person_id === 'P3')).toMatchObject(
      {
        updated_at: localDateTimeText(NOW),
        order: 4,
        order_str: 'Curry',
        confirm: 0,
      },
    )
  })

  it('refuses a Person ID that no registered user has, in the envelope', async () => {
    // The body is well formed, so it passes the field checks and the handler itself refuses it:
    // status 200 with `result: false`, unlike the 422 for bad fields.
    const response = await create({ person_id: 'NOBODY' })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ result: false, message: UNKNOWN_PERSON })
  })

  // Stricter than the list's criteria: `order` must be a number here, while `search_order` is also
  // accepted as text. A new order cannot arrive already confirmed, so `confirm: 1` is refused too.
  it.each([
    ['person_id', { person_id: 'P-3' }],
    ['person_id', { person_id: '12345678901' }],
    ['person_id', { person_id: '' }],
    ['order', { order: 7 }],
    ['order', { order: '4' }],
    ['order_str', { order_str: 'x'.repeat(41) }],
    ['confirm', { confirm: 1 }],
    ['name', { name: undefined }],
  ])('refuses a bad %s as invalid data', async (field, fields) => {
    const response = await create(fields)
    expect(response.statusCode).toBe(422)
    expect(Object.keys(response.json().errors)).toContain(field)
  })

  // `[1, 2]` parses as JSON, so it gets past the reader and has to be turned down by the check of
  // the body's shape.
  it('answers a body that is no JSON object as invalid data, not as a fault', async () => {
    const response = await call('POST', '/api/orderreception/create', '[1, 2]', {
      'content-type': 'application/json',
    })
    expect(response.statusCode).toBe(422)
    expect(response.json().result).toBe(false)
  })
})

describe('any body', () => {
  // Mixes arbitrary JSON with values near the edges of the rules, such as the selection 7 as text
  // or a label of 50 characters.
  const field = fc.oneof(
    fc.jsonValue(),
    fc.constantFrom('', '0', '7', -1, 1.5, '1001', 'x'.repeat(50)),
  )
  const bodies = (names: string[]) => fc.dictionary(fc.constantFrom(...names), field)

  const BUTTON_FIELDS = [
    'order_title',
    'order_1',
    'order_2',
    'order_3',
    'order_4',
    'order_5',
    'order_6',
  ]

  it.each([
    [
      'POST',
      '/api/orderreception/OrderManagement/list',
      ['search_type', 'search_username', 'search_order', 'startDate', 'endDate', 'page'],
    ],
    ['POST', '/api/orderreception/LastCount', ['search_ordercount', 'startDate', 'endDate']],
    ['POST', '/api/orderreception/create', ['person_id', 'name', 'order', 'order_str', 'confirm']],
    ['PUT', '/api/orderreception/settings', BUTTON_FIELDS],
  ] as const)(
    '%s %s answers in the envelope, accepted or refused, never as a fault',
    async (method, url, names) => {
      // An accepted body is really carried out and may change the settings or add orders. Nothing
      // is reset between runs, so tests that compare stored data belong before this block.
      await fc.assert(
        fc.asyncProperty(bodies([...names]), async (body) => {
          const response = await call(method, url, body)
          // 400: a body the JSON reader refuses (a "__proto__" key), also in the envelope.
          expect([200, 400, 422]).toContain(response.statusCode)
          expect(typeof response.json().result).toBe('boolean')
        }),
        { numRuns: 150 },
      )
    },
  )
})

describe('without a session', () => {
  it.each([
    ['GET', '/api/orderreception/settings'],
    ['POST', '/api/orderreception/OrderManagement/list'],
    ['POST', '/api/orderreception/create'],
  ] as const)('%s %s answers Unauthenticated', async (method, url) => {
    // Goes to the app directly and not through `call`, which belongs to the signed device.
    const response = await device.app.inject({ method, url, payload: {} })
    expect(response.statusCode).toBe(401)
  })
})

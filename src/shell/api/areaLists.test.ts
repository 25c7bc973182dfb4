/*
 * Runs the list reads of the gates and users areas, and the order settings read, against one
 * stubbed `fetch`. Each test puts its answer in the shared `answer` and then calls the reader.
 * Accepted answers must come back unchanged, and malformed ones must reject with the fault
 * `malformed`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as gates from '@/gates/api'
import * as orders from '@/orders/api'
import * as users from '@/users/api'
import { useConsoleConfig } from './config'
import { DeviceCallError } from './deviceCall'

// The answers pass the checks made from the contract before any screen reads them: a list of the
// wrong form, or an object missing where one belongs, is a failed call, never a fault of a screen.

let answer: unknown
// The stub reads `answer` when it is called, not when it is installed, so a test has to assign it
// before reading.
beforeEach(() => {
  useConsoleConfig({ baseUrl: '' })
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(answer), { status: 200 })),
  )
})

const GATE = {
  id: 1,
  gate_id: 1,
  gate_name: 'Main',
  gate_role: 'Master',
  gate_ip: '127.0.0.1',
  connect_yn: 1,
  toBeUpdated: 0,
}
const USER = {
  id: 3,
  person_id: '1001',
  name: 'Ann',
  division1: '',
  division2: '',
  division3: '',
  division4: '',
  password: 'null',
  qr: '',
  email: '',
  email_message: '',
  gate_allowed: '1:',
  confirmor_flag: null,
}

/**
 * Each reader is paired with a record its check accepts. The gate list is read through two areas,
 * and both must behave alike.
 */
const READERS = [
  ['users: gate list', users.fetchGateList, GATE],
  ['gates: gate list', gates.fetchGateList, GATE],
  ['users: user list', users.fetchAllPersons, USER],
] as const

describe.each(READERS)('%s', (_, read, record) => {
  // A number sent as text passes and stays text: the `id` '3' is not converted. A refusal resolves
  // as well, leaving it to the caller to look at `result`.
  it.each([
    ['a list of records', { result: true, message: [record] }],
    ['a record with its numbers as texts', { result: true, message: [{ ...record, id: '3' }] }],
    ['a refusal', { result: false, message: 'Unauthenticated' }],
  ])('passes %s on as it came', async (_, sent) => {
    answer = sent
    await expect(read()).resolves.toEqual(sent)
  })

  // The last case nulls both `name` and `gate_name` so that one table serves both kinds of record:
  // a user has the first, a gate the second.
  it.each([
    ['a text for the list', 'list'],
    ['a null for a record', [null]],
    ['no list at all', null],
    ['a record for the list', record],
    ['a record with a null text', [{ ...record, name: null, gate_name: null }]],
  ])('fails with %s, as a failed call would', async (_, message) => {
    answer = { result: true, message }
    await expect(read()).rejects.toMatchObject({ fault: 'malformed' })
    // Reads a second time to check the error's class; the stub gives each call a fresh response.
    await expect(read()).rejects.toBeInstanceOf(DeviceCallError)
  })
})

describe('order settings', () => {
  const SETTINGS = {
    order_title: 'Lunch',
    order_1: 'A',
    order_2: 'B',
    order_3: 'C',
    order_4: '',
    order_5: '',
    order_6: '',
    order_number: 3,
    order_reception_time_3: '10:00',
    order_reception_time_2: 0,
  }

  // The third column is the expected fault, undefined meaning that the read resolves. An undefined
  // `order_1` is dropped from the JSON, so that label is missing rather than null. A refusal must
  // carry its message here, while the terminal's settings read takes one without.
  it.each([
    ['message null without settings', { result: true, message: null }, 'malformed'],
    ['settings null', { result: true, message: null, settings: null }, 'malformed'],
    [
      'settings missing a label',
      { result: true, message: null, settings: { ...SETTINGS, order_1: undefined } },
      'malformed',
    ],
    ['a refusal without its message', { result: false }, 'malformed'],
    ['result as a text', { result: 'true', message: null, settings: SETTINGS }, 'malformed'],
    [
      'settings whose numbers come as texts',
      { result: true, message: null, settings: { ...SETTINGS, order_number: '3' } },
      undefined,
    ],
    ['a refusal', { result: false, message: 'Unauthenticated' }, undefined],
  ])('%s', async (_, sent, fault) => {
    answer = sent
    // Turns both endings into one value to compare: undefined for a resolved read, the error's
    // `fault` for a rejected one.
    const outcome = await orders.fetchOrderSettings().then(
      () => undefined,
      (error: DeviceCallError) => error.fault,
    )
    expect(outcome).toBe(fault)
  })
})

/*
 * Drives the attendance calls through the signed-in device and checks their answers against a
 * small, hand-placed set of accesses and entries. The data is inserted once and shared: the list,
 * summary and count tests just read it, with times given as offsets from T so that expected orders
 * can be worked out by hand. The settings tests do change stored texts, so the refusal cases there
 * compare with what they read beforehand rather than with fixed texts.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import {
  NO_ENTRY_DATE,
  OPENING_ATTENDANCE_CRITERIA,
  OPENING_ATTENDANCE_SUMMARY_CRITERIA,
} from '../../contract/codes/attendance.ts'
import { localDateTimeText } from '../core/localTime.ts'
import { insertAttendanceEntries } from './store.ts'
import { insertMeasurements } from '../access/measurements.ts'
import { insertPersons } from '../users/persons.ts'
import { createBench, signedDevice } from '../testkit.ts'

const bench = createBench()
const T = 1_750_000_000
const DAY = 86_400

/**
 * Both ends belong to the range, since the store selects with BETWEEN; T - 1 is the nearest second
 * outside it.
 */
const RANGE = { startDate: T, endDate: T + DAY }
/**
 * The range is spread last so that it replaces the dates of the opening criteria; a test's own
 * criteria then replace both.
 */
const LOG = { ...OPENING_ATTENDANCE_CRITERIA, ...RANGE }
const SUMMARY = { ...OPENING_ATTENDANCE_SUMMARY_CRITERIA, ...RANGE }

/**
 * The go-out switch is off here, so a PUT that managed to turn it on would show in the settings
 * test.
 */
const device = signedDevice(bench, { attendanceGoOut: false })
const { call } = device

// P1 checks in, goes out, comes back; P2 checks in and out (its check-out unsent); P3 only has
// an entry outside the range; an unregistered person makes one without pressing a button.
beforeAll(async () => {
  const { db } = device
  // P2 goes in before P1, so a summary sorted by person_id differs from one in insertion order.
  insertPersons(db, [
    { person_id: 'P2', name: 'Ben Parker', division1: 'Northwind' },
    { person_id: 'P1', name: 'Anna Park', division2: 'Sales' },
    { person_id: 'P3', name: 'Chloe Kim' },
  ])
  // Fields left out are filled in by insertMeasurements: a1 names no temperature or mask and is
  // later listed with 36.5 and 1.
  const at = (uid: string, seconds: number, more: object = {}) => ({
    measurement_uid: uid,
    created_ts: seconds,
    ...more,
  })
  // The accesses have to exist before the entries, because insertAttendanceEntries copies time and
  // person from them and throws for a uid it cannot find.
  insertMeasurements(db, [
    at('a1', T + 10, { person_id: 'P1', name: 'Anna Park', gate_name: 'Lobby' }),
    at('a2', T + 50, { person_id: 'P1', name: 'Anna Park', temperature: 38.2, mask: 0 }),
    at('a3', T + 90, { person_id: 'P1', name: 'Anna Park' }),
    at('b1', T + 20, { person_id: 'P2', name: 'Ben Parker', gate_name: 'North Gate' }),
    at('b2', T + 80, { person_id: 'P2', name: 'Ben Parker' }),
    at('c1', T - 1, { person_id: 'P3', name: 'Chloe Kim' }),
    at('u1', T + 30),
    at('none', T + 40, { person_id: 'P3', name: 'Chloe Kim' }),
  ])
  // Ids follow this order in the empty table, which is why a1 is expected with id 1. The access
  // 'none' gets no entry, so it must not turn up in the log or in P3's count.
  insertAttendanceEntries(db, [
    { measurement_uid: 'a1', status: 1, sent: 1 },
    { measurement_uid: 'a2', status: 3, sent: 1 },
    { measurement_uid: 'a3', status: 4, sent: 1 },
    { measurement_uid: 'b1', status: 1, sent: 1 },
    { measurement_uid: 'b2', status: 2, sent: 0 },
    { measurement_uid: 'c1', status: 1, sent: 1 },
    { measurement_uid: 'u1', status: 255, sent: 1 },
  ])
})

const log = (criteria: Record<string, unknown>) =>
  call('POST', '/api/attendance/list', { ...LOG, ...criteria })
const uidsOf = async (criteria: Record<string, unknown>) =>
  ((await log(criteria)).json().message as { measurement_uid: string }[]).map(
    (entry) => entry.measurement_uid,
  )

describe('POST /api/attendance/list', () => {
  it('lists the entries of the range newest first with the fields of their access', async () => {
    const body = (await log({})).json()
    // Seven entries exist; c1 at T - 1 falls outside the range, leaving six.
    expect(body.totalCount).toBe(6)
    // By offset from T the order is 90, 80, 50, 30, 20, 10.
    expect(body.message.map((entry: { measurement_uid: string }) => entry.measurement_uid)).toEqual(
      ['a3', 'b2', 'a2', 'u1', 'b1', 'a1'],
    )
    expect(body.message[5]).toEqual({
      id: 1,
      measurement_uid: 'a1',
      created_at: localDateTimeText(T + 10),
      gate_name: 'Lobby',
      person_id: 'P1',
      name: 'Anna Park',
      temperature: 36.5,
      mask: 1,
      status: 1,
      sent: 1,
    })
    // An unregistered person has no name.
    expect(body.message[3]).not.toHaveProperty('name')
  })

  // Each case replaces some criteria and names the uids left, in order. Registered-only drops u1,
  // whose person_id is empty. Name and gate match any part regardless of case, so 'ben' finds Ben
  // Parker. The range T + 20 to T + 50 keeps b1 and a2, which lie exactly on its ends. Zero for
  // both dates lifts the limits, so c1 appears as well.
  it.each([
    [{ search_type: '1' }, ['a3', 'b2', 'a2', 'b1', 'a1']],
    [{ search_username: 'ben' }, ['b2', 'b1']],
    // The registered-only type ignores the name.
    [{ search_type: '1', search_username: 'ben' }, ['a3', 'b2', 'a2', 'b1', 'a1']],
    [{ search_status: '1' }, ['b1', 'a1']],
    [{ search_status: 4 }, ['a3']],
    [{ search_heat: '1' }, ['a2']],
    [{ search_mask: '0' }, ['a2']],
    [{ search_mask: '1' }, ['a3', 'b2', 'u1', 'b1', 'a1']],
    [{ search_gate: 'north' }, ['b1']],
    [{ startDate: T + 20, endDate: T + 50 }, ['a2', 'u1', 'b1']],
    [{ startDate: 0, endDate: 0 }, ['a3', 'b2', 'a2', 'u1', 'b1', 'a1', 'c1']],
  ])('searches by %j', async (criteria, expected) => {
    expect(await uidsOf(criteria)).toEqual(expected)
  })

  it('answers a block past the matches with none but the count', async () => {
    // The offset for page 1 is already past the six matches, so searchAttendance returns the count
    // without running the row query.
    expect((await log({ page: 1 })).json()).toEqual({ result: true, message: [], totalCount: 6 })
  })

  it.each([
    ['search_status', { search_status: '5' }],
    ['search_mask', { search_mask: 'x' }],
    ['page', { page: 5 }],
    ['startDate', { startDate: -1 }],
    ['search_username', { search_username: 3 }],
  ])('refuses a bad %s as invalid data', async (field, criteria) => {
    const response = await log(criteria)
    expect(response.statusCode).toBe(422)
    // Errors are keyed by the name of the offending field, and the array pattern demands exactly
    // one text for it.
    expect(response.json()).toMatchObject({
      result: false,
      errors: { [field]: [expect.any(String)] },
    })
  })
})

describe('POST /api/measurement/AttendanceManagement/list', () => {
  const summaries = (criteria: Record<string, unknown>) =>
    call('POST', '/api/measurement/AttendanceManagement/list', { ...SUMMARY, ...criteria })

  it('summarises every registered user by person_id, one without entries as none', async () => {
    const body = (await summaries({})).json()
    // The rows come from the registered users, so the unregistered person's entry u1 adds no row.
    expect(body.totalCount).toBe(3)
    // P1's status is 4 because a3 at T + 90 is the latest of the three entries. P2's unsent
    // check-out counts like a sent one. P1 is compared whole, so this also shows that the device's
    // model adds no access fields to a summary.
    expect(body.message).toEqual([
      {
        person_id: 'P1',
        name: 'Anna Park',
        division1: '',
        division2: 'Sales',
        division3: '',
        division4: '',
        mindate: localDateTimeText(T + 10),
        maxdate: localDateTimeText(T + 90),
        status: 4,
        cnt: 3,
      },
      expect.objectContaining({ person_id: 'P2', status: 2, cnt: 2 }),
      // P3's access at T + 40 made no entry, and the one at T - 1 is outside the range.
      expect.objectContaining({
        person_id: 'P3',
        mindate: NO_ENTRY_DATE,
        maxdate: NO_ENTRY_DATE,
        status: 0,
        cnt: 0,
      }),
    ])
  })

  // Input status 1 keeps users with an entry in the range and 2 those without. 'park' is part of
  // both Anna Park and Ben Parker, while search type 1 ignores the name and lists all three. From
  // T - 10 to T the sole entry of a registered user is P3's c1.
  it.each([
    [{ search_access_type: '1' }, ['P1', 'P2']],
    [{ search_access_type: '2' }, ['P3']],
    [{ search_username: 'park' }, ['P1', 'P2']],
    [{ search_type: '1', search_username: 'park' }, ['P1', 'P2', 'P3']],
    [{ startDate: T - 10, endDate: T, search_access_type: '1' }, ['P3']],
  ])('lists the users of %j', async (criteria, expected) => {
    const rows = (await summaries(criteria)).json().message as { person_id: string }[]
    expect(rows.map((row) => row.person_id)).toEqual(expected)
  })

  it('refuses an input status outside 0 to 2 as invalid data', async () => {
    const response = await summaries({ search_access_type: '3' })
    expect(response.statusCode).toBe(422)
    expect(response.json().errors).toHaveProperty('search_access_type')
  })
})

describe('POST /api/attendance/LastCount', () => {
  it("counts the users by their latest entry's kind in the range", async () => {
    const range = { startDate: T, endDate: T + DAY }
    // P1 ends with a3, a go back, and P2 with b2, a check out. P3 has no entry in the range and is
    // counted nowhere.
    expect((await call('POST', '/api/attendance/LastCount', range)).json()).toEqual({
      result: true,
      message: [{ cnt_check_in: 0, cnt_check_out: 1, cnt_go_out: 0, cnt_go_back: 1 }],
    })
    // Up to T + 60, P1 had gone out and P2 had checked in; P3 checked in before T.
    const earlier = { startDate: T - 10, endDate: T + 60 }
    // The unregistered entry u1 at T + 30 is in this range too, but the count starts from the
    // registered users and passes over it.
    expect((await call('POST', '/api/attendance/LastCount', earlier)).json().message).toEqual([
      { cnt_check_in: 2, cnt_check_out: 0, cnt_go_out: 1, cnt_go_back: 0 },
    ])
  })

  it('refuses a range that is no number of seconds', async () => {
    const response = await call('POST', '/api/attendance/LastCount', { startDate: 'today' })
    expect(response.statusCode).toBe(422)
    expect(response.json().errors).toHaveProperty('startDate')
  })
})

describe('the attendance settings', () => {
  it('reads the button texts with the go-out switch of the device, and keeps a change', async () => {
    // These first texts are the row inserted by the migration, so this test relies on no earlier
    // change to them.
    const first = (await call('GET', '/api/attendance/settings')).json()
    expect(first).toMatchObject({
      result: true,
      settings: {
        check_in: 'Check in',
        check_out: 'Check out',
        go_out: 'Go out',
        come_back: 'Go back',
        gooutManagement: false,
      },
    })
    const texts = { check_in: 'Arrive', check_out: 'Leave', go_out: '外出', come_back: 'Back' }
    // The body is accepted with the switch in it, but the store writes just the four texts.
    const saved = await call('PUT', '/api/attendance/settings', { ...texts, gooutManagement: true })
    expect(saved.json().result).toBe(true)
    const after = (await call('GET', '/api/attendance/settings')).json().settings
    // The switch is the device's own; the console cannot turn it on.
    expect(after).toEqual({ ...texts, gooutManagement: false })
  })

  // 'Eleven char' has 11 characters, one over the limit. An undefined text is dropped when the
  // body becomes JSON, so the field is absent from the request.
  it.each([
    ['a text over 10 characters', { check_out: 'Eleven char' }, 'check_out'],
    ['a missing text', { go_out: undefined }, 'go_out'],
    ['a text that is a number', { come_back: 4 }, 'come_back'],
  ])('refuses %s and keeps the texts', async (_case, change, field) => {
    // Read afresh because the test before may have changed the texts; the comparison below holds
    // whatever they are.
    const before = (await call('GET', '/api/attendance/settings')).json().settings
    const body = { check_in: 'In', check_out: 'Out', go_out: 'Away', come_back: 'Back', ...change }
    const response = await call('PUT', '/api/attendance/settings', body)
    expect(response.statusCode).toBe(422)
    expect(response.json()).toMatchObject({
      result: false,
      errors: { [field]: [expect.any(String)] },
    })
    expect((await call('GET', '/api/attendance/settings')).json().settings).toEqual(before)
  })

  it('refuses a body that is no object', async () => {
    // The body is valid JSON, a bare string, so it gets through parsing and is refused for its
    // shape with 422. The header makes the text count as JSON.
    const response = await call('PUT', '/api/attendance/settings', '"Check in"', {
      'content-type': 'application/json',
    })
    expect(response.statusCode).toBe(422)
    expect(response.json().result).toBe(false)
  })
})

describe('attendance calls', () => {
  it('need a session', async () => {
    // Injected straight into the app instead of through the signed-in call helper, so the request
    // carries no session.
    const response = await device.app.inject({ method: 'GET', url: '/api/attendance/settings' })
    expect(response.json().result).toBe(false)
  })
})

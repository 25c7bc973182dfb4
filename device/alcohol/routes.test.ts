/*
 * Sends requests to the alcohol routes of one signed test device and checks the answers against a
 * small, fixed set of rows. The rows are stored once, before the first test, and the whole file
 * shares them. Tests that add rows date them two days later or at the current time, outside the
 * one-day range that the other checks use. The search with open dates counts the whole table, so
 * it has to run before any of these additions.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import {
  ALCOHOL_CHECK_OPENING_CRITERIA,
  ALCOHOL_SUMMARY_OPENING_CRITERIA,
  NO_TEST_DATE,
} from '../../contract/codes/alcohol.ts'
import { localDateTimeText } from '../core/localTime.ts'
import { insertAlcoholChecks } from './store.ts'
import { insertFace } from '../users/faces.ts'
import { insertMeasurements } from '../access/measurements.ts'
import { insertPersons } from '../users/persons.ts'
import { createBench, signedDevice } from '../testkit.ts'

const bench = createBench()
/**
 * Times are offsets from this second, so a "day" here is the 24 hours from T and not a calendar
 * day.
 */
const T = 1_750_000_000
const DAY = 86_400

/**
 * Both ends are inclusive: the last second is T + 86,399, and a test at T + DAY is already
 * outside.
 */
const RANGE = { startDate: T, endDate: T + DAY - 1 }
const LOG = { ...ALCOHOL_CHECK_OPENING_CRITERIA, ...RANGE }
const SUMMARY = { ...ALCOHOL_SUMMARY_OPENING_CRITERIA, ...RANGE }

/**
 * A valid body for adding a test, which the refusal cases below spoil one field at a time.
 * Judgement 0 keeps the test unconfirmed even though a confirmer is named.
 */
const NEW_TEST = {
  person_id: 'P1',
  fever_detect: 0,
  status: 1,
  driver: 'Anna Park',
  car_num: 'KA 12-345',
  alco_detect: 0,
  confirmor: 'Chloe Kim',
  judgement: 0,
  instruction: '',
}

const device = signedDevice(bench)
const { call } = device
/**
 * Both are set in beforeAll, so they are still undefined while the describe blocks and it.each
 * tables are built. Use them only inside test bodies.
 */
let withPictureId: number
let measurementUid: string

beforeAll(async () => {
  const { db } = device
  // P2 goes in before P1, so the summaries' order by Person ID cannot come from the order of
  // insertion.
  insertPersons(db, [
    { person_id: 'P2', name: 'Ben Parker' },
    { person_id: 'P1', name: 'Anna Park' },
    { person_id: 'P3', name: 'Chloe Kim', confirmor_flag: 1 },
  ])
  const face = insertFace(db, Buffer.from([0xff, 0xd8, 0xff, 0xd9]))
  const [measurementId] = insertMeasurements(db, [
    { created_ts: T + 100, person_id: 'P1', name: 'Anna Park', face_id: face, temperature: 36.4 },
  ])
  // The insert gives back only row ids, so the uid is read from the table to compare with the
  // answers later.
  measurementUid = db
    .prepare<[number], string>('SELECT measurement_uid FROM measurements WHERE id = ?')
    .pluck()
    .get(measurementId!)!
  // The only test linked to an access, and so the only one with a uid and a picture in the
  // answers.
  withPictureId = insertAlcoholChecks(db, [
    {
      created_ts: T + 100,
      measurement_id: measurementId!,
      person_id: 'P1',
      driver: 'Anna Park',
      temperature: 36.4,
      alco_val: 0.15,
      alco_detect: 1,
      status: 1,
      judgement: 2,
      confirmor: 'Chloe Kim',
      confirmed_ts: T + 200,
    },
  ])[0]!
  // With the test above, the table holds six tests, four of them in RANGE. T - 10 and T + DAY fall
  // just outside its two ends. The test at T + 400 has no Person ID, so the log lists it but the
  // summaries and counts cannot. Its name contains both LIKE wildcards, for the search that must
  // take them literally.
  insertAlcoholChecks(db, [
    // Anna's latest of the day is unconfirmed; Ben's only one is negative.
    { created_ts: T + 5000, person_id: 'P1', driver: 'Anna Park', status: 2, car_num: 'KA 1' },
    { created_ts: T + 300, person_id: 'P2', driver: 'Ben Parker', judgement: 1, status: 1 },
    { created_ts: T - 10, person_id: 'P2', driver: 'Ben Parker', judgement: 2 },
    { created_ts: T + DAY, person_id: 'P3', driver: 'Chloe Kim', judgement: 3 },
    { created_ts: T + 400, driver: '100%_ok' },
  ])
})

/**
 * Criteria given by a test come last in the spread and replace the defaults of LOG, including its
 * dates.
 */
const list = (criteria: Record<string, unknown>) =>
  call('POST', '/api/alcoholcheck/list?token=null', { ...LOG, ...criteria })

describe('POST /api/alcoholcheck/list', () => {
  it('gives the tests of the range newest first, with their access and picture', async () => {
    const body = (await list({})).json()
    expect(body.totalCount).toBe(4)
    expect(body.message.map((row: { created_at: string }) => row.created_at)).toEqual(
      [T + 5000, T + 400, T + 300, T + 100].map(localDateTimeText),
    )
    // Compares the full row, so a field added to or dropped from the list answer fails here. The
    // empty vehicle number and the fever code 0 are the insert's defaults.
    expect(body.message[3]).toEqual({
      id: withPictureId,
      person_id: 'P1',
      driver: 'Anna Park',
      car_num: '',
      created_at: localDateTimeText(T + 100),
      temperature: 36.4,
      fever_detect: 0,
      alco_val: 0.15,
      alco_detect: 1,
      status: 1,
      judgement: 2,
      confirmor: 'Chloe Kim',
      confirmed_at: localDateTimeText(T + 200),
      instruction: '',
      measurement_id: expect.any(Number),
      measurement_uid: measurementUid,
      face_image: expect.stringMatching(/^face\/\d+\.jpg$/),
    })
    // The newest test has no access: the left join still keeps it, with empty texts for the uid
    // and picture.
    expect(body.message[0]).toMatchObject({ face_image: '', measurement_uid: '', alco_val: 9.999 })
  })

  // "park" finds Anna's two tests and Ben Parker's one, regardless of case. "%_" finds only
  // "100%_ok"; taken as wildcards it would match all four. Codes work as text or as numbers, and
  // code 0 is a real filter: judgement 0 finds the tests at T + 5000 and T + 400. A null judgement
  // with both dates at 0 sets no limit and returns all six tests.
  it.each([
    [{ search_username: 'park' }, 3],
    [{ search_username: '%_' }, 1],
    [{ search_alcohol_detect: '1' }, 1],
    [{ search_alcohol_detect: 0 }, 3],
    [{ search_drive_status: '2' }, 1],
    [{ search_alcohol_judgement: '0' }, 2],
    [{ search_alcohol_judgement: 1 }, 1],
    [{ search_alcohol_judgement: null, startDate: 0, endDate: 0 }, 6],
    [{ startDate: T + DAY, endDate: T + 2 * DAY - 1 }, 1],
  ])('matches %j: %i tests', async (criteria, count) => {
    const body = (await list(criteria)).json()
    expect(body.totalCount).toBe(count)
    expect(body.message).toHaveLength(count)
  })

  // With 2,003 tests and blocks of 2,000, page 1 starts at offset 2,000. Newest first, that leaves
  // the three oldest, with i = 2, 1 and 0. The total stays 2,003 on the first page, as it counts
  // matches and not the rows sent.
  it('answers block 1 after the first 2,000', async () => {
    const many = Array.from({ length: 2003 }, (_, i) => ({ created_ts: T + 2 * DAY + i }))
    insertAlcoholChecks(device.db, many)
    const range = { startDate: T + 2 * DAY, endDate: T + 3 * DAY }
    const first = (await list({ ...range, page: 0 })).json()
    const second = (await list({ ...range, page: '1' })).json()
    expect(first.totalCount).toBe(2003)
    expect(first.message).toHaveLength(2000)
    expect(second.message.map((row: { created_at: string }) => row.created_at)).toEqual(
      [T + 2 * DAY + 2, T + 2 * DAY + 1, T + 2 * DAY].map(localDateTimeText),
    )
  })
})

describe('single tests and their confirmation', () => {
  it('reads one test without the list-only picture field', async () => {
    const body = (await call('GET', `/api/alcoholcheck/${withPictureId}?token=null`)).json()
    expect(body.result).toBe(true)
    expect(body.message.id).toBe(withPictureId)
    expect(body.message).not.toHaveProperty('face_image')
  })

  it('refuses an unknown test', async () => {
    // An id that is not a number gets the same status as a number without a test.
    expect((await call('GET', '/api/alcoholcheck/abc')).statusCode).toBe(404)
    const response = await call('GET', '/api/alcoholcheck/999999')
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ result: false, message: 'board.no_items' })
    expect((await call('PUT', '/api/alcoholcheck/999999', { ...confirm(1) })).statusCode).toBe(404)
  })

  // The four fields a confirmation carries. The vehicle number differs from the one in NEW_TEST,
  // so a test can see that it was replaced.
  function confirm(judgement: number) {
    return { car_num: 'KA 9', confirmor: 'Chloe Kim', judgement, instruction: 'Rest first' }
  }

  it('adds a test by hand, dated now without measured values, unconfirmed', async () => {
    // Rounded down because tests are stored in whole seconds; the limits below leave a little
    // slack for the time between the calls.
    const before = Math.floor(Date.now() / 1000)
    const created = (await call('POST', '/api/alcoholcheck/create', NEW_TEST)).json()
    expect(created.result).toBe(true)
    const test = (await call('GET', `/api/alcoholcheck/${created.message}`)).json().message
    // The missing access reads as id 0 and an empty uid, although the table stores null for the
    // link.
    expect(test).toMatchObject({
      ...NEW_TEST,
      alco_val: 9.999,
      temperature: 0,
      confirmed_at: '',
      measurement_id: 0,
      measurement_uid: '',
    })
    // The answer has local time without a zone. With a "T" in place of the space, Date parses it
    // as local time too, so the check works in any time zone.
    const createdAt = new Date(test.created_at.replace(' ', 'T')).getTime() / 1000
    expect(createdAt).toBeGreaterThanOrEqual(before - 1)
    expect(createdAt).toBeLessThanOrEqual(before + 5)
  })

  it('stamps the confirmation time with a judgement and clears it when set back', async () => {
    const id = (await call('POST', '/api/alcoholcheck/create', NEW_TEST)).json().message
    const answer = await call('PUT', `/api/alcoholcheck/${id}`, confirm(1))
    expect(answer.json()).toMatchObject({ result: true })
    const confirmed = (await call('GET', `/api/alcoholcheck/${id}`)).json().message
    // The person and driver are not part of the confirmation and must keep the values given at
    // creation.
    expect(confirmed).toMatchObject({ ...confirm(1), person_id: 'P1', driver: 'Anna Park' })
    expect(confirmed.confirmed_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Judgement 0 clears only the time; the confirmer sent with it is still stored.
    await call('PUT', `/api/alcoholcheck/${id}`, confirm(0))
    expect((await call('GET', `/api/alcoholcheck/${id}`)).json().message.confirmed_at).toBe('')
  })

  // Each case spoils one field of a valid body, so the error must name that field. An undefined
  // confirmer is dropped when the body becomes JSON, which makes it a missing field.
  it.each([
    ['a Person ID of "0"', { person_id: '0' }, 'person_id'],
    ['a Person ID with a hyphen', { person_id: 'P-1' }, 'person_id'],
    ['a Person ID of 11 characters', { person_id: 'A1234567890' }, 'person_id'],
    ['a judgement of 4', { judgement: 4 }, 'judgement'],
    ['a driving status of 0', { status: 0 }, 'status'],
    ['a detection of 2', { alco_detect: 2 }, 'alco_detect'],
    ['a detection given as text', { alco_detect: '1' }, 'alco_detect'],
    ['a vehicle number of 21 characters', { car_num: 'x'.repeat(21) }, 'car_num'],
    ['no confirmer', { confirmor: undefined }, 'confirmor'],
  ])('refuses a test with %s as invalid data', async (_, change, field) => {
    // The row count before and after shows that a refused body stored nothing.
    const before = device.db.prepare('SELECT COUNT(*) FROM alcohol_checks').pluck().get()
    const response = await call('POST', '/api/alcoholcheck/create', { ...NEW_TEST, ...change })
    expect(response.statusCode).toBe(422)
    const body = response.json()
    expect(body.result).toBe(false)
    expect(body.message).toBe('The given data was invalid')
    expect(Object.keys(body.errors).join(' ')).toContain(field)
    const after = device.db.prepare('SELECT COUNT(*) FROM alcohol_checks').pluck().get()
    expect(after).toBe(before)
  })

  it('refuses a bad confirmation or criteria as invalid data, never a crash', async () => {
    const id = withPictureId
    // A page number out of range is refused like any other bad value and not answered with an
    // empty block.
    for (const [method, url, payload] of [
      ['PUT', `/api/alcoholcheck/${id}`, { ...confirm(1), judgement: 'x' }],
      ['PUT', `/api/alcoholcheck/${id}`, { judgement: 1 }],
      ['POST', '/api/alcoholcheck/list', { ...LOG, page: 5 }],
      ['POST', '/api/alcoholcheck/list', { ...LOG, search_alcohol_judgement: '4' }],
      ['POST', '/api/alcoholcheck/list', { ...LOG, startDate: 'today' }],
      ['POST', '/api/alcoholcheck/AlcoholManagement/list', { ...SUMMARY, page: 30 }],
      ['POST', '/api/alcoholcheck/LastCount', { startDate: -1 }],
    ] as const) {
      const response = await call(method, url, payload)
      // The second argument names the request in the failure message, since the loop runs many
      // requests in one test.
      expect(response.statusCode, `${method} ${url} ${JSON.stringify(payload)}`).toBe(422)
      expect(response.json()).toMatchObject({ result: false, errors: expect.any(Object) })
    }
  })
})

describe('per-driver summaries and latest judgements', () => {
  const summaries = (criteria: Record<string, unknown>) =>
    call('POST', '/api/alcoholcheck/AlcoholManagement/list?token=null', {
      ...SUMMARY,
      ...criteria,
    })

  // P1's row mixes two tests: mindate comes from T + 100, while the judgement, detection and
  // vehicle number come from the latest, at T + 5000. The detection at T + 100 therefore does not
  // show. P3's only test is one second past the range, so that user is listed with nulls and
  // placeholder dates. Tests added by hand for P1 earlier are dated now and stay out of the range.
  it('lists every user by Person ID with the range and the latest test', async () => {
    const body = (await summaries({})).json()
    expect(body.totalCount).toBe(3)
    expect(body.message).toEqual([
      {
        person_id: 'P1',
        driver: 'Anna Park',
        mindate: localDateTimeText(T + 100),
        maxdate: localDateTimeText(T + 5000),
        car_num: 'KA 1',
        alco_detect: 0,
        judgement: 0,
        confirmed_at: '',
        confirmor: '',
        instruction: '',
      },
      expect.objectContaining({ person_id: 'P2', judgement: 1 }),
      {
        person_id: 'P3',
        driver: 'Chloe Kim',
        mindate: NO_TEST_DATE,
        maxdate: NO_TEST_DATE,
        car_num: '',
        alco_detect: null,
        judgement: null,
        confirmed_at: '',
        confirmor: '',
        instruction: '',
      },
    ])
  })

  // Judgement 2 finds nobody, although P1 has such a test at T + 100, because only the latest test
  // in the range is compared. Without a judgement filter, users without a test are listed too: the
  // last case returns all three, while only P2 has a test there.
  it.each([
    [{ search_username: 'PARK' }, ['P1', 'P2']],
    [{ search_alcohol_judgement: '0' }, ['P1']],
    [{ search_alcohol_judgement: 1 }, ['P2']],
    [{ search_alcohol_judgement: '2' }, []],
    [{ startDate: T - DAY, endDate: T }, ['P1', 'P2', 'P3']],
  ])('matches %j', async (criteria, ids) => {
    const body = (await summaries(criteria)).json()
    expect(body.message.map((row: { person_id: string }) => row.person_id)).toEqual(ids)
  })

  it('counts users by their latest judgement in the range only', async () => {
    const count = async (startDate: number, endDate: number) =>
      (await call('POST', '/api/alcoholcheck/LastCount', { startDate, endDate })).json()
    // P1 counts as unconfirmed and P2 as judgement 1. P3 has no test in the range and is not
    // counted at all, nor is the test without a Person ID.
    expect(await count(T, T + DAY - 1)).toEqual({
      result: true,
      message: [
        {
          cnt_alcohol_ok: 1,
          cnt_alcohol_ng: 0,
          cnt_alcohol_other_ng: 0,
          cnt_alcohol_no_confirm: 1,
        },
      ],
    })
    // Ending the range at T leaves P2's test at T - 10 as the latest, so the same user now counts
    // under judgement 2.
    expect((await count(T - DAY, T)).message[0]).toMatchObject({ cnt_alcohol_ng: 1 })
    // Only P3 has a test on this day; the zero shows that users without one are not taken for
    // unconfirmed.
    expect((await count(T + DAY, T + 2 * DAY - 1)).message[0]).toMatchObject({
      cnt_alcohol_other_ng: 1,
      cnt_alcohol_no_confirm: 0,
    })
  })
})

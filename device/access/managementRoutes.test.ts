/*
 * Asks the access summary route for blocks of users and checks rows, filters, refusals and paging.
 * Most cases only read one signed-in device, filled once before they run with three users and
 * accesses around the edges of a one-day range. The paging case needs over a thousand users and so
 * starts a device of its own, which keeps the shared expectations at three users.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { NO_ACCESS_DATE, OPENING_SUMMARY_CRITERIA } from '../../contract/codes/access.ts'
import { localDateTimeText } from '../core/localTime.ts'
import { insertMeasurements } from './measurements.ts'
import { insertPersons } from '../users/persons.ts'
import { createBench, signedDevice, signIn } from '../testkit.ts'

const bench = createBench()
const T = 1_750_000_000
const DAY = 86_400

/**
 * The default range of these tests; it includes both its ends, T and T + DAY.
 */
const OPENING = { ...OPENING_SUMMARY_CRITERIA, startDate: T, endDate: T + DAY }

const device = signedDevice(bench)

beforeAll(async () => {
  // P2 is inserted before P1, so an answer ordered by person_id cannot come from insertion order.
  insertPersons(device.db, [
    { person_id: 'P2', name: 'Ben Parker', division1: 'Northwind', division4: 'Team B' },
    { person_id: 'P1', name: 'Anna Park', division2: 'Sales', division3: 'Support' },
    { person_id: 'P3', name: 'Chloe Kim' },
  ])
  // P1's times are stored out of order, so the first (T + 10) and last (T + 90) must be worked out
  // and not taken from row order. P3's two accesses lie one second outside either end and leave P3
  // without any in the range. The access at T + 30 has no person and belongs to no summary.
  insertMeasurements(device.db, [
    { created_ts: T + 50, person_id: 'P1', name: 'Anna Park' },
    { created_ts: T + 10, person_id: 'P1', name: 'Anna Park' },
    { created_ts: T + 90, person_id: 'P1', name: 'Anna Park' },
    { created_ts: T + 20, person_id: 'P2', name: 'Ben Parker' },
    { created_ts: T - 1, person_id: 'P3', name: 'Chloe Kim' },
    { created_ts: T + DAY + 1, person_id: 'P3', name: 'Chloe Kim' },
    { created_ts: T + 30 },
  ])
})

/**
 * Criteria given by a case replace those of OPENING; the rest of the request stays valid, so a
 * refusal can only concern the replaced field.
 */
const summaries = (criteria: Record<string, unknown>) =>
  device.call('POST', '/api/measurement/AccessManagement/list?token=null', {
    ...OPENING,
    ...criteria,
  })

describe('POST /api/measurement/AccessManagement/list', () => {
  it('summarises every user in the range, by person_id, one without access as none', async () => {
    const body = (await summaries({})).json()
    expect(body).toEqual({
      result: true,
      totalCount: 3,
      message: [
        {
          person_id: 'P1',
          name: 'Anna Park',
          division1: '',
          division2: 'Sales',
          division3: 'Support',
          division4: '',
          mindate: localDateTimeText(T + 10),
          maxdate: localDateTimeText(T + 90),
          cnt: 3,
        },
        {
          person_id: 'P2',
          name: 'Ben Parker',
          division1: 'Northwind',
          division2: '',
          division3: '',
          division4: 'Team B',
          mindate: localDateTimeText(T + 20),
          maxdate: localDateTimeText(T + 20),
          cnt: 1,
        },
        {
          person_id: 'P3',
          name: 'Chloe Kim',
          division1: '',
          division2: '',
          division3: '',
          division4: '',
          mindate: NO_ACCESS_DATE,
          maxdate: NO_ACCESS_DATE,
          cnt: 0,
        },
      ],
    })
  })

  // 'PARK' finds both Anna Park and Ben Parker. Joined with "did not access" it finds nobody,
  // since P3, the only user without access, is a Kim. With both dates 0 the range is open, P3's
  // outside accesses count too, and no user is left without one.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['users who accessed', { search_access_type: '1' }, ['P1', 'P2']],
    ['users who did not', { search_access_type: '2' }, ['P3']],
    ['a name part in another case', { search_username: 'PARK' }, ['P1', 'P2']],
    ['a name part with who did not', { search_username: 'park', search_access_type: '2' }, []],
    [
      'the registered type, which ignores the name',
      { search_type: '1', search_username: 'Kim' },
      ['P1', 'P2', 'P3'],
    ],
    ['a whole open range', { startDate: 0, endDate: 0, search_access_type: '2' }, []],
  ])('lists %s', async (_case, criteria, personIds) => {
    const body = (await summaries(criteria)).json()
    // The total equals the number of rows here because every match fits into the first block.
    expect(body.totalCount).toBe(personIds.length)
    expect(body.message.map((row: { person_id: string }) => row.person_id)).toEqual(personIds)
  })

  // Pages count from 0, so page 30 would be the thirty-first block. The third value is the one
  // field the errors must name.
  it.each<[string, Record<string, unknown>, string]>([
    ['a page past the thirtieth block', { page: 30 }, 'page'],
    ['an unknown access status', { search_access_type: '3' }, 'search_access_type'],
    ['the unregistered type, which has no summary', { search_type: '0' }, 'search_type'],
    ['a negative end', { endDate: -1 }, 'endDate'],
  ])('refuses %s as invalid data', async (_case, criteria, field) => {
    const response = await summaries(criteria)
    expect(response.statusCode).toBe(422)
    expect(Object.keys(response.json().errors)).toEqual([field])
  })

  it('answers 1,000 users a block, with the total over all blocks', async () => {
    const own = await bench.device()
    // One user more than a block holds. Padding to four digits makes text order match number
    // order; unpadded, U1000 would sort before U2. None of them has an access, yet all are listed
    // and counted.
    insertPersons(
      own.device.db,
      Array.from({ length: 1001 }, (_, i) => ({
        person_id: `U${String(i).padStart(4, '0')}`,
        name: `User ${i}`,
      })),
    )
    // Only the page changes between calls, so both blocks are cut from the same list.
    const block = async (page: number) =>
      (
        await own.inject({
          method: 'POST',
          url: '/api/measurement/AccessManagement/list',
          headers: { cookie: await signIn(own) },
          payload: { ...OPENING, page },
        })
      ).json()
    const first = await block(0)
    expect(first.totalCount).toBe(1001)
    expect(first.message).toHaveLength(1000)
    expect(first.message[999].person_id).toBe('U0999')
    // The second block starts at the 1001st user, with nobody repeated or skipped at the seam.
    expect((await block(1)).message.map((row: { person_id: string }) => row.person_id)).toEqual([
      'U1000',
    ])
  })
})

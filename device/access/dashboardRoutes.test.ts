/*
 * Runs the dashboard's routes on a test device whose accesses are written straight into its
 * database. The cases place accesses relative to the start of the local day, then check the
 * counts, the fever list and the latest list, including their limits and order. The last two
 * groups check that answers follow a changed threshold after a restart, and that repeated requests
 * reflect changes made to the accesses in between.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { FEVER_LIST_LIMIT, LATEST_COUNT } from './dashboardRoutes.ts'
import { localDayRange } from '../core/localTime.ts'
import { insertMeasurements, type NewMeasurement } from './measurements.ts'
import { insertPersons } from '../users/persons.ts'
import { createBench, signIn } from '../testkit.ts'

const bench = createBench()
const DAY = 86_400

/** Today's accesses at its first seconds, and one just before today. */
function todayAndYesterday(): NewMeasurement[] {
  // Five accesses are today's and one falls a second before it. At 37.5 two of the five are fever
  // and three normal; at 38.1 only one is fever. The access with temperature 0 counts as normal,
  // and yesterday's 39 counts nowhere.
  const { from } = localDayRange(new Date())
  return [
    { measurement_uid: 'at-threshold', created_ts: from + 1, temperature: 37.5 },
    { measurement_uid: 'fever', created_ts: from + 2, temperature: 38.1 },
    { measurement_uid: 'just-below', created_ts: from + 3, temperature: 37.4 },
    { measurement_uid: 'heat-check-off', created_ts: from + 4, temperature: 0 },
    { measurement_uid: 'normal', created_ts: from + 5, temperature: 36.6 },
    { measurement_uid: 'yesterday-fever', created_ts: from - 1, temperature: 39 },
  ]
}

/**
 * Accesses go in before the sign-in and before the first request, so the first answer already
 * covers them.
 */
async function deviceWith(rows: NewMeasurement[], feverThreshold = 37.5) {
  const app = await bench.device({ feverThreshold })
  insertMeasurements(app.device.db, rows)
  return { app, cookie: await signIn(app) }
}

const get = async (app: FastifyInstance, cookie: string, url: string) =>
  (await app.inject({ url, headers: { cookie } })).json()

const uids = (records: { measurement_uid: string }[]) => records.map((r) => r.measurement_uid)

describe("today's status", () => {
  it.each([
    [37.5, { temperature_normal: 3, temperature_high: 2 }],
    [38.1, { temperature_normal: 4, temperature_high: 1 }],
  ])('counts today with the threshold %s as fever, equal included', async (threshold, counts) => {
    const { app, cookie } = await deviceWith(todayAndYesterday(), threshold)
    expect(await get(app, cookie, '/api/measurement/info/temperature')).toEqual({
      result: true,
      message: [counts],
      fever_threshold: threshold,
    })
    // The same counts come under another key here, because message holds the latest accesses in
    // this answer.
    const all = await get(app, cookie, '/api/measurement/info/all')
    expect(all.today).toEqual([counts])
    expect(all.fever_threshold).toBe(threshold)
  })

  it("lists today's fever accesses newest first, at most 100", async () => {
    const { from } = localDayRange(new Date())
    // These 105 accesses start at from + 100, later than those of todayAndYesterday, so the newest
    // hundred are all theirs.
    const many = Array.from({ length: FEVER_LIST_LIMIT + 5 }, (_, i) => ({
      measurement_uid: `many-${i}`,
      created_ts: from + 100 + i,
      temperature: 38,
    }))
    const { app, cookie } = await deviceWith(todayAndYesterday())
    // 'fever' is one second newer than 'at-threshold' and so comes first.
    expect(uids((await get(app, cookie, '/api/measurement/info/high')).message)).toEqual([
      'fever',
      'at-threshold',
    ])
    // Stored after the list was already asked for once, so the next answer also has to notice the
    // new rows.
    insertMeasurements(app.device.db, many)
    const high = (await get(app, cookie, '/api/measurement/info/high')).message
    expect(high).toHaveLength(FEVER_LIST_LIMIT)
    // Indexes run from 0 to 104; the newest, many-104, leads the list and the oldest ones fall off
    // its end.
    expect(high[0].measurement_uid).toBe(`many-${FEVER_LIST_LIMIT + 4}`)
  })
})

describe('GET /api/measurement/info/all', () => {
  it('lists the 30 newest accesses of any day, newest first', async () => {
    const { from } = localDayRange(new Date())
    // 35 accesses an hour apart, starting three days before today. The last is 34 hours after the
    // start, still more than a day before today, which leaves today's counts at zero while the
    // latest list is full.
    const rows = Array.from({ length: LATEST_COUNT + 5 }, (_, i) => ({
      measurement_uid: `m${i}`,
      created_ts: from - 3 * DAY + i * 3600,
    }))
    const { app, cookie } = await deviceWith(rows)
    const latest = await get(app, cookie, '/api/measurement/info/all')
    // Runs from m34 down to m5; m0 to m4 are the five left out.
    expect(uids(latest.message)).toEqual(
      Array.from({ length: LATEST_COUNT }, (_, i) => `m${LATEST_COUNT + 4 - i}`),
    )
    expect(latest.today).toEqual([{ temperature_normal: 0, temperature_high: 0 }])
  })
})

describe('GET /api/person/count', () => {
  it('counts the registered users', async () => {
    const { app, cookie } = await deviceWith([])
    // Asked once before any user exists, so the second request must show the two added since.
    expect(await get(app, cookie, '/api/person/count')).toEqual({
      result: true,
      message: { personCount: 0 },
    })
    insertPersons(app.device.db, [
      { person_id: '1', name: 'One' },
      { person_id: '2', name: 'Two' },
    ])
    expect((await get(app, cookie, '/api/person/count')).message.personCount).toBe(2)
  })
})

describe('a changed fever threshold', () => {
  it('counts fever by the new threshold after a restart, over whole days too', async () => {
    // Both devices start from these settings, and the second one finds the accesses stored through
    // the first.
    const settings = bench.settings({ feverThreshold: 37.5 })
    const first = await bench.deviceFrom(settings)
    const { from } = localDayRange(new Date())
    // 37.6 is fever at 37.5 but not at 38, while 38.5 is fever at both, so the total must fall
    // from 2 to 1. Both lie on past days that the list's range covers whole.
    insertMeasurements(first.device.db, [
      { created_ts: from - 5 * DAY, temperature: 37.6 },
      { created_ts: from - 4 * DAY, temperature: 38.5 },
    ])
    // Signs in on each call because the two calls go to different app instances. Zero for both
    // dates leaves the range open.
    const feverTotal = async (app: FastifyInstance) =>
      (
        await app.inject({
          method: 'POST',
          url: '/api/measurement/list',
          headers: { cookie: await signIn(app) },
          payload: { search_heat: '1', startDate: 0, endDate: 0, page: 0 },
        })
      ).json().totalCount
    expect(await feverTotal(first)).toBe(2)
    // The first device is closed before a second one opens on the same settings.
    await first.close()
    expect(await feverTotal(await bench.deviceFrom({ ...settings, feverThreshold: 38 }))).toBe(1)
  })
})

describe('the dashboard asked again', () => {
  // Reads the number of fever accesses from all three routes, which keep their answers separately
  // and could each go stale alone.
  const feverCount = async (app: FastifyInstance, cookie: string) => ({
    counts: (await get(app, cookie, '/api/measurement/info/temperature')).message[0]
      .temperature_high,
    list: (await get(app, cookie, '/api/measurement/info/high')).message.length,
    latest: (await get(app, cookie, '/api/measurement/info/all')).today[0].temperature_high,
  })

  // Each case gives a change and the fever count expected after it, starting from 2: a new fever
  // or a raised temperature makes 3, a deletion makes 1, and a sign-in leaves 2.
  it.each<[string, (app: FastifyInstance) => unknown, number]>([
    [
      'a fever access stored',
      (app) =>
        insertMeasurements(app.device.db, [
          { created_ts: localDayRange(new Date()).from + 9, temperature: 39 },
        ]),
      3,
    ],
    [
      'an access changed to a fever',
      (app) =>
        app.device.db
          .prepare("UPDATE measurements SET temperature = 38 WHERE measurement_uid = 'normal'")
          .run(),
      3,
    ],
    [
      'a fever access deleted',
      (app) =>
        app.device.db.prepare("DELETE FROM measurements WHERE measurement_uid = 'fever'").run(),
      1,
    ],
    ['another operator signed in', (app) => signIn(app), 2],
  ])('after %s, answers from the accesses as they are', async (_change, change, fevers) => {
    const { app, cookie } = await deviceWith(todayAndYesterday())
    // This first round also makes the answers that are kept. Without it the second round would be
    // worked out afresh and could not reveal a stale one.
    expect(await feverCount(app, cookie)).toEqual({ counts: 2, list: 2, latest: 2 })
    // Awaiting suits both kinds of change: the database ones finish at once, the sign-in returns a
    // promise.
    await change(app)
    expect(await feverCount(app, cookie)).toEqual({ counts: fevers, list: fevers, latest: fevers })
  })
})

/*
 * Checks the access summaries against a slow count over every stored access. Seeded random
 * accesses go into a fresh database, random filters are put to summarizeAccesses, and each answer
 * must equal the one expected() works out without touching the per-day table. The cases differ in
 * how the accesses got there: single inserts, later updates and deletes, or a bulk load. A last
 * table checks by hand-worked numbers how cutIntoDays splits a range.
 */
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db.ts'
import { Random } from '../core/random.ts'
import { createBench } from '../testkit.ts'
import type { AccessSummaryFilter } from '../../contract/codes/access.ts'
import { cutIntoDays, summarizeAccesses } from './accessSummaries.ts'
import { loadMeasurements } from './measurementBulk.ts'
import { FAR_FUTURE } from '../core/localTime.ts'
import { insertMeasurements, type NewMeasurement } from './measurements.ts'
import { insertPersons } from '../users/persons.ts'

const bench = createBench()
const DAY = 86_400
/**
 * A multiple of DAY, so BASE is itself a UTC midnight and BASE / DAY is its day number, 20000.
 */
const BASE = 20_000 * DAY
const PEOPLE = ['P0', 'P1', 'P2', 'P3', 'P4']

/**
 * Odd indexes are Parks (P1, P3) and even ones Kims (P0, P2, P4), so the name parts 'park' and
 * 'KIM' each select some of the users and 'nobody' selects none.
 */
function freshDatabase(): Database {
  const db = openDatabase(join(bench.folder(), 'data'))
  insertPersons(
    db,
    PEOPLE.map((id, index) => ({ person_id: id, name: index % 2 ? `Park ${id}` : `Kim ${id}` })),
  )
  return db
}

/** Accesses over six days, many of them on or next to a day's first and last second. */
function randomAccesses(random: Random, count: number, prefix: string): NewMeasurement[] {
  return Array.from({ length: count }, (_, index) => {
    // The offset DAY lands on the next day's midnight, so the latest possible time is BASE + 6 *
    // DAY, the first second of a seventh day.
    const edge = [0, 1, DAY - 1, DAY][random.int(4)] ?? 0
    // Unregistered accesses carry an empty person_id and must not appear in anybody's summary.
    const registered = random.chance(0.85)
    return {
      measurement_uid: `${prefix}-${index}`,
      created_ts: random.chance(0.3)
        ? BASE + random.int(6) * DAY + edge
        : BASE + random.int(6 * DAY),
      person_id: registered ? random.pick(PEOPLE) : '',
      name: registered ? 'someone' : null,
    }
  })
}

function randomFilter(random: Random): AccessSummaryFilter {
  // Bounds sit on a midnight, a second off it or an hour off it, where an error in cutting the
  // range into days would show. Sorting the two keeps from at or before to; equal bounds give a
  // range of one second.
  const bound = () => BASE + random.int(7) * DAY + ([0, -1, 1, 3600, -3600][random.int(5)] ?? 0)
  const [from = 0, to = FAR_FUTURE] = random.chance(0.1)
    ? [0, FAR_FUTURE]
    : [bound(), bound()].sort((a, b) => a - b)
  const filter: AccessSummaryFilter = { from, to }
  if (random.chance(0.3)) filter.accessed = random.chance(0.5)
  if (random.chance(0.2)) filter.namePart = random.pick(['park', 'KIM', 'nobody'])
  return filter
}

/** The summaries worked out from every access, one by one. */
function expected(db: Database, filter: AccessSummaryFilter) {
  // Reads the raw accesses only, so a wrong row in measurement_person_days cannot make both sides
  // of the comparison wrong together.
  const accesses = db
    .prepare("SELECT person_id, created_ts FROM measurements WHERE person_id <> ''")
    .all() as { person_id: string; created_ts: number }[]
  const persons = db.prepare('SELECT person_id, name FROM persons ORDER BY person_id').all() as {
    person_id: string
    name: string
  }[]
  return persons
    .map(({ person_id, name }) => {
      // A user without accesses in the range stays in the list with null times and a count of 0.
      // The length checks matter because Math.min() of nothing is Infinity, not null.
      const times = accesses
        .filter(
          (a) =>
            a.person_id === person_id && a.created_ts >= filter.from && a.created_ts <= filter.to,
        )
        .map((a) => a.created_ts)
      return {
        person_id,
        name,
        first_ts: times.length ? Math.min(...times) : null,
        last_ts: times.length ? Math.max(...times) : null,
        cnt: times.length,
      }
    })
    .filter(
      (row) =>
        (filter.namePart === undefined ||
          row.name.toLowerCase().includes(filter.namePart.toLowerCase())) &&
        (filter.accessed === undefined || row.cnt > 0 === filter.accessed),
    )
}

function answered(db: Database, filter: AccessSummaryFilter) {
  // The limit of 100 is above the five users, so one block holds every match.
  return summarizeAccesses(db, filter, 0, 100).rows.map(
    ({ person_id, name, first_ts, last_ts, cnt }) => ({ person_id, name, first_ts, last_ts, cnt }),
  )
}

function expectRowByRow(db: Database, random: Random, rounds: number) {
  for (let round = 0; round < rounds; round += 1) {
    const filter = randomFilter(random)
    // The filter stands on both sides so that a failing comparison prints the range that caused
    // it.
    expect({ filter, rows: answered(db, filter) }).toEqual({ filter, rows: expected(db, filter) })
  }
}

describe('summarizeAccesses', () => {
  it('answers as a count over every access would, for ranges on and off the day boundaries', () => {
    const db = freshDatabase()
    const random = new Random(11)
    insertMeasurements(db, randomAccesses(random, 800, 'a'))
    expectRowByRow(db, random, 200)
    db.close()
  })

  it('stays right as accesses arrive, move, change hands and are deleted', () => {
    const db = freshDatabase()
    const random = new Random(5)
    insertMeasurements(db, randomAccesses(random, 600, 'a'))
    // Deleting a day's first and last access of a user must move that day's bounds inward.
    db.prepare(
      `DELETE FROM measurements WHERE id IN (SELECT MIN(id) FROM measurements GROUP BY person_id)
         OR id % 7 = 0`,
    ).run()
    // DAY / 3 is eight hours: an access at 16:00 UTC or later moves into the next day, an earlier
    // one stays in its day with another time. Both the day left and the day entered must be
    // counted anew.
    db.prepare('UPDATE measurements SET created_ts = created_ts + ? WHERE id % 5 = 0').run(DAY / 3)
    db.prepare("UPDATE measurements SET person_id = 'P1' WHERE id % 11 = 0").run()
    // An emptied person_id takes the access away from its user without deleting the row.
    db.prepare("UPDATE measurements SET person_id = '' WHERE id % 13 = 0").run()
    // The prefix 'b' keeps these uids apart from those of the first batch.
    insertMeasurements(db, randomAccesses(random, 100, 'b'))
    expectRowByRow(db, random, 150)
    // Clears whole days at once, so day rows lose their last access.
    db.prepare('DELETE FROM measurements WHERE created_ts < ?').run(BASE + 3 * DAY)
    expectRowByRow(db, random, 100)
    // A day row left with a count of zero would still satisfy the EXISTS test behind the accessed
    // filter and list the user as having accessed.
    expect(
      db.prepare('SELECT COUNT(*) FROM measurement_person_days WHERE n <= 0').pluck().get(),
    ).toBe(0)
    db.close()
  })

  it('counts a bulk load the way the triggers count single accesses', () => {
    const db = freshDatabase()
    const random = new Random(9)
    // These come first so that the bulk load meets users and days that already have counts and
    // must add to them.
    insertMeasurements(db, randomAccesses(random, 300, 'a'))
    loadMeasurements(
      db,
      randomAccesses(random, 500, 'bulk').map((row) => ({
        gate_name: '',
        access_type: 1,
        temperature: 36.5,
        mask: 1,
        pass: 1,
        face_id: null,
        qr: '',
        person_id: '',
        name: null,
        measurement_uid: '',
        ...row,
      })),
    )
    expectRowByRow(db, random, 100)
    db.close()
  })
})

describe('cutIntoDays', () => {
  // Expected text is head|days|tail, with head and tail in seconds and days in day numbers. For
  // the whole day, the first day is that of BASE - 1 plus one, 20000, and the last is that of BASE
  // + DAY minus one, also 20000. Noon to noon gives 20001 and 20000: no whole day fits, so the
  // entire range stays in the head although it crosses a midnight.
  it.each<[string, number, number, string]>([
    ['a whole day', BASE, BASE + DAY - 1, `-|${BASE / DAY}..${BASE / DAY}|-`],
    [
      'a day and a second each side',
      BASE - 1,
      BASE + DAY,
      `${BASE - 1}..${BASE - 1}|${BASE / DAY}..${BASE / DAY}|${BASE + DAY}..${BASE + DAY}`,
    ],
    ['less than a day', BASE + 10, BASE + 20, `${BASE + 10}..${BASE + 20}|-|-`],
    ['a day less one second', BASE, BASE + DAY - 2, `${BASE}..${BASE + DAY - 2}|-|-`],
    [
      'noon to noon',
      BASE + DAY / 2,
      BASE + DAY + DAY / 2,
      `${BASE + DAY / 2}..${BASE + DAY + DAY / 2}|-|-`,
    ],
  ])('cuts %s', (_case, from, to, parts) => {
    const { head, days, tail } = cutIntoDays(from, to)
    // A start after the end marks an empty part, whichever numbers it holds.
    const text = (part: { from: number; to: number }) =>
      part.from > part.to ? '-' : `${part.from}..${part.to}`
    expect([head, days, tail].map(text).join('|')).toBe(parts)
  })
})

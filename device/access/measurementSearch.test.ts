/*
 * Checks the access search and the trigger-kept day counts against slower, simpler answers worked
 * out independently. Random accesses go through insertMeasurements, so the insert triggers fill
 * the day counts that a search without a name part relies on. The same rows are then filtered,
 * sorted and sliced in memory, and both answers must agree on ids, order and total. Two further
 * tests pin the order within one second and compare the kept counts with a full recount.
 */
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db.ts'
import { Random } from '../core/random.ts'
import { createBench } from '../testkit.ts'
import { recountDays } from './measurementCounts.ts'
import type { MeasurementFilter } from '../../contract/codes/access.ts'
import { FAR_FUTURE } from '../core/localTime.ts'
import { searchMeasurements } from './measurementSearch.ts'
import { insertMeasurements, type MeasurementRow, type NewMeasurement } from './measurements.ts'

const bench = createBench()
const DAY = 86_400
/**
 * Midnight UTC of day 20,000, so adding multiples of DAY lands exactly on day boundaries.
 */
const BASE = 20_000 * DAY
/**
 * Must equal the counted_fever_threshold that the migration stores: the search reads that setting,
 * while the expected answer uses this constant.
 */
const THRESHOLD = 37.5

function freshDatabase(): Database {
  return openDatabase(join(bench.folder(), 'data'))
}

/**
 * Mixed case and the LIKE wildcards are deliberate: an unescaped '100%' would also match 'Dana 100
 * Sure'. null stands for an unregistered person.
 */
const NAMES = ['Anna Park', 'Ben PARKER', 'Chloe Kim', '100%_Sure', 'Dana 100 Sure', null]
const GATES = ['Main Entrance', 'North Gate', 'Gate_1', 'Gate%2', '']

/** Accesses over five days, with times on and next to the day boundaries. */
function randomAccesses(random: Random, count: number): NewMeasurement[] {
  return Array.from({ length: count }, (_, index) => {
    const name = random.pick(NAMES)
    // An edge of DAY is the first second of the following day, the neighbour of DAY - 1.
    const edge = [0, 1, DAY - 1, DAY][random.int(4)] ?? 0
    const created_ts = random.chance(0.2)
      ? BASE + random.int(5) * DAY + edge
      : BASE + random.int(5 * DAY)
    return {
      created_ts,
      measurement_uid: `r-${index}`,
      person_id: name === null ? '' : `P${NAMES.indexOf(name)}`,
      name,
      gate_name: random.pick(GATES),
      access_type: random.int(4),
      temperature: random.pick([0, 36.4, 37.4, THRESHOLD, 38.2]),
      mask: random.int(3),
      pass: random.int(2),
    }
  })
}

/**
 * A null name matches nothing, as with LIKE in SQL. SQLite's LIKE ignores case for ASCII letters
 * only, so the sample texts have to stay ASCII for both sides to agree.
 */
const holds = (text: string | null, part: string) =>
  text !== null && text.toLowerCase().includes(part.toLowerCase())

/** What a search must answer, worked out row by row. */
function expected(all: MeasurementRow[], filter: MeasurementFilter, offset: number, limit: number) {
  const matching = all
    .filter(
      (row) =>
        row.created_ts >= filter.from &&
        row.created_ts <= filter.to &&
        (filter.registered === undefined || (row.person_id !== '') === filter.registered) &&
        (filter.namePart === undefined || holds(row.name, filter.namePart)) &&
        (filter.gatePart === undefined || holds(row.gate_name, filter.gatePart)) &&
        (filter.pass === undefined || row.pass === filter.pass) &&
        (filter.mask === undefined || row.mask === filter.mask) &&
        (filter.accessType === undefined || row.access_type === filter.accessType) &&
        (!filter.feverOnly || (row.temperature > 0 && row.temperature >= THRESHOLD)),
    )
    .sort((a, b) => b.created_ts - a.created_ts || b.id - a.id)
  // The total is taken before slicing, so a block past the end has no ids but still the full
  // total.
  return {
    ids: matching.slice(offset, offset + limit).map((row) => row.id),
    total: matching.length,
  }
}

function randomFilter(random: Random): MeasurementFilter {
  // Bounds fall at noon, a second either side of it, or at 13:00, which leaves the first and last
  // day partial and counted from the time index, with whole days between them taken from the day
  // counts.
  const bound = () => BASE + random.int(6) * DAY + ([0, -1, 1, 3600][random.int(4)] ?? 0) - DAY / 2
  // Sorted because a reversed range is answered as empty without searching.
  const [from, to] = random.chance(0.15)
    ? [0, FAR_FUTURE]
    : [bound(), bound()].sort((a, b) => a - b)
  const filter: MeasurementFilter = { from: from ?? 0, to: to ?? FAR_FUTURE }
  if (random.chance(0.3)) filter.registered = random.chance(0.5)
  if (random.chance(0.2)) filter.namePart = random.pick(['park', '100%', '_', 'SURE', 'nobody'])
  if (random.chance(0.2)) filter.gatePart = random.pick(['gate', '_', '%', 'north'])
  if (random.chance(0.3)) filter.pass = random.int(2)
  if (random.chance(0.3)) filter.mask = random.int(3)
  if (random.chance(0.3)) filter.accessType = random.int(4)
  if (random.chance(0.3)) filter.feverOnly = true
  return filter
}

describe('searchMeasurements', () => {
  it('answers every block and total as a row-by-row search would, across day boundaries', () => {
    const db = freshDatabase()
    const random = new Random(7)
    insertMeasurements(db, randomAccesses(random, 1500))
    const all = db.prepare('SELECT * FROM measurements').all() as MeasurementRow[]
    for (let round = 0; round < 300; round += 1) {
      const filter = randomFilter(random)
      const limit = random.pick([5, 40, 200])
      // With a limit of 200, the last choice is 2,200, beyond all 1,500 accesses.
      const offset = random.pick([0, limit, 3 * limit, 11 * limit])
      const answer = searchMeasurements(db, filter, offset, limit)
      const wanted = expected(all, filter, offset, limit)
      // The filter and offset stand on both sides only so that a failure shows which search went
      // wrong.
      expect({
        filter,
        offset,
        total: answer.totalCount,
        ids: answer.rows.map((r) => r.id),
      }).toEqual({ filter, offset, total: wanted.total, ids: wanted.ids })
    }
    db.close()
  })

  it('breaks ties of the same second by the newest id', () => {
    const db = freshDatabase()
    // The third access falls on the previous UTC day, so the block spans two days.
    const ids = insertMeasurements(db, [
      { created_ts: BASE },
      { created_ts: BASE },
      { created_ts: BASE - 1 },
    ])
    const { rows } = searchMeasurements(db, { from: 0, to: FAR_FUTURE }, 0, 10)
    expect(rows.map((row) => row.id)).toEqual([ids[1], ids[0], ids[2]])
    db.close()
  })

  it('keeps the day counts equal to a fresh count through inserts, updates and deletes', () => {
    const db = freshDatabase()
    insertMeasurements(db, randomAccesses(new Random(3), 300))
    // 38 is above the threshold, so rows can change their fever key as well as their gate.
    db.prepare('UPDATE measurements SET temperature = 38, gate_name = ? WHERE id % 3 = 0').run(
      'Moved',
    )
    db.prepare('UPDATE measurements SET created_ts = created_ts + ? WHERE id % 5 = 0').run(DAY)
    db.prepare('DELETE FROM measurements WHERE id % 7 = 0').run()
    // The triggers lower a count to 0 but keep its row, while a recount never creates one, hence n
    // > 0.
    const counted = () =>
      db
        .prepare('SELECT * FROM measurement_day_counts WHERE n > 0 ORDER BY 1, 2, 3, 4, 5, 6, 7')
        .all()
    // Has to be read before recountDays, which empties and refills the table.
    const kept = counted()
    recountDays(db)
    expect(kept).toEqual(counted())
    db.close()
  })
})

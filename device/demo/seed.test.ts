/*
 * Seeds databases with demo accesses and checks the outcome by its statistics: time range, mix of
 * persons, shares of each kind and the kept day counts. The seed and the current time are both
 * passed in, so the data repeats and the limits can be narrow. The last test starts a whole device
 * twice to see that a restart adds nothing.
 */
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db.ts'
import { unixSeconds } from '../core/localTime.ts'
import { recountDays } from '../access/measurementCounts.ts'
import type { MeasurementRow } from '../access/measurements.ts'
import { createBench } from '../testkit.ts'
import { DEMO_FACE_COUNT } from '../users/demoFaces.ts'
import { seedDemoData, type DemoSettings } from './seed.ts'

const bench = createBench()
const DAY = 86_400
const NOW = new Date('2026-03-18T10:30:00')

/**
 * With 3,000 records the shares settle near their intended values; a much smaller number could
 * push them past the limits tested below.
 */
const DEMO: DemoSettings = {
  demoRecords: 3000,
  demoDays: 30,
  demoPersons: 120,
  demoSeed: 4,
  feverThreshold: 37.5,
  gateRole: 'main',
  host: '127.0.0.1',
}

/**
 * Each call opens a database in a folder of its own, so several results can be compared within one
 * test. The given settings override those of DEMO.
 */
function seeded(settings: Partial<DemoSettings> = {}): Database {
  const db = openDatabase(join(bench.folder(), 'data'))
  seedDemoData(db, { ...DEMO, ...settings }, NOW)
  return db
}

const rowsOf = (db: Database) =>
  db.prepare('SELECT * FROM measurements ORDER BY id').all() as MeasurementRow[]
/**
 * Without rows this gives NaN, which fails the comparisons below, so an empty table cannot pass.
 */
const share = (rows: MeasurementRow[], test: (row: MeasurementRow) => boolean) =>
  rows.filter(test).length / rows.length

describe('seedDemoData', () => {
  it('makes the configured accesses over the last days up to now, oldest first', () => {
    const db = seeded()
    const rows = rowsOf(db)
    expect(rows).toHaveLength(3000)
    const now = unixSeconds(NOW)
    expect(rows[0]?.created_ts).toBeGreaterThanOrEqual(now - 30 * DAY)
    expect(rows[rows.length - 1]?.created_ts).toBeLessThanOrEqual(now)
    // The newest access lies within the last 24 hours, so the data reaches up to the present and
    // does not end days before.
    expect(rows[rows.length - 1]?.created_ts).toBeGreaterThan(now - DAY)
    const times = rows.map((row) => row.created_ts)
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself and always pass. As the rows are read by id, this shows that ids follow time.
    expect(times).toEqual([...times].sort((a, b) => a - b))
    db.close()
  })

  it('mixes registered users, some of whom never come, with unregistered persons', () => {
    const db = seeded()
    const rows = rowsOf(db)
    const persons = db.prepare('SELECT person_id, name FROM persons').all() as {
      person_id: string
      name: string
    }[]
    expect(persons).toHaveLength(120)
    const names = new Map(persons.map((p) => [p.person_id, p.name]))
    const unregistered = rows.filter((row) => row.person_id === '')
    expect(unregistered.length / rows.length).toBeGreaterThan(0.1)
    expect(unregistered.every((row) => row.name === null)).toBe(true)
    for (const row of rows.filter((r) => r.person_id !== '')) {
      expect(row.name).toBe(names.get(row.person_id))
    }
    // The set also holds the empty id of unregistered persons, which does no harm because the
    // absent ones are picked from the persons table.
    const visitors = new Set(rows.map((row) => row.person_id))
    const absent = persons.filter((p) => !visitors.has(p.person_id))
    expect(absent.length).toBeGreaterThan(0)
    // Of 120 registered users, at least 1 and at most 29 never come, which is less than a quarter.
    expect(absent.length).toBeLessThan(30)
    db.close()
  })

  it('gives the shares of pictures, temperatures, masks, passes and access types', () => {
    const db = seeded()
    const rows = rowsOf(db)
    // One digit of precision accepts a difference below 0.05, so a share between 0.05 and 0.15
    // passes.
    expect(share(rows, (r) => r.face_id === null)).toBeCloseTo(0.1, 1)
    expect(share(rows, (r) => r.temperature === 0)).toBeGreaterThan(0.01)
    expect(share(rows, (r) => r.temperature === 0)).toBeLessThan(0.06)
    const fever = share(rows, (r) => r.temperature >= 37.5)
    expect(fever).toBeGreaterThan(0.02)
    expect(fever).toBeLessThan(0.07)
    // Leaves out the rows at 0 and those from the threshold of 37.5 up; what remains must lie
    // between 36 and 37.4.
    const normal = rows.filter((r) => r.temperature > 0 && r.temperature < 37.5)
    expect(normal.every((r) => r.temperature >= 36 && r.temperature <= 37.4)).toBe(true)
    expect(share(rows, (r) => r.pass === 1)).toBeGreaterThan(0.75)
    // Comparing sets asks for both directions: every code occurs at least once, and no other code
    // occurs.
    expect(new Set(rows.map((r) => r.access_type))).toEqual(new Set([0, 1, 2, 3]))
    expect(new Set(rows.map((r) => r.mask))).toEqual(new Set([0, 1, 2]))
    expect(new Set(rows.map((r) => r.gate_name)).size).toBeGreaterThanOrEqual(3)
    expect(rows.filter((r) => r.access_type === 3).every((r) => r.qr !== '')).toBe(true)
    const faces = db.prepare('SELECT COUNT(*) FROM faces').pluck().get()
    expect(faces).toBe(DEMO_FACE_COUNT)
    db.close()
  })

  it('makes the same data for the same seed and other data for another', () => {
    const [a, b, c] = [seeded(), seeded(), seeded({ demoSeed: 5 })]
    expect(rowsOf(a)).toEqual(rowsOf(b))
    expect(rowsOf(c)).not.toEqual(rowsOf(a))
    for (const db of [a, b, c]) db.close()
  })

  it('keeps the day counts as the triggers would have', () => {
    const db = seeded()
    // Sorting by all the listed columns makes the comparison independent of the order in which the
    // counts were written.
    const counted = () =>
      db.prepare('SELECT * FROM measurement_day_counts ORDER BY 1, 2, 3, 4, 5, 6, 7').all()
    // Read before recountDays runs, so the counts left by seeding are held against the recounted
    // ones.
    const kept = counted()
    recountDays(db)
    expect(kept).toEqual(counted())
    db.close()
  })

  it('follows the size settings, makes users alone without accesses, and never adds to data', () => {
    const db = seeded({ demoRecords: 0, demoPersons: 7 })
    const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()
    expect([count('persons'), count('measurements')]).toEqual([7, 0])
    // Persons and accesses are judged separately: the 7 persons already there keep the 50 from
    // being added, while the empty measurements table receives its 10.
    seedDemoData(db, { ...DEMO, demoRecords: 10, demoPersons: 50 }, NOW)
    expect([count('persons'), count('measurements')]).toEqual([7, 10])
    // Now both tables hold data, so nothing is added; otherwise there would be 20 accesses.
    seedDemoData(db, { ...DEMO, demoRecords: 10 }, NOW)
    expect(count('measurements')).toBe(10)
    db.close()
  })
})

describe('a device with demo data', () => {
  it('seeds at its first start only', async () => {
    const settings = bench.settings({ demoRecords: 200, demoPersons: 10, demoSeed: DEMO.demoSeed })
    const count = (db: Database) => db.prepare('SELECT COUNT(*) FROM measurements').pluck().get()
    expect(count((await bench.deviceFrom(settings)).device.db)).toBe(200)
    // The same settings lead to the same folder, where the accesses of the first start are found
    // and the count stays at 200.
    expect(count((await bench.deviceFrom(settings)).device.db)).toBe(200)
  })
})

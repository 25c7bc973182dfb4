/*
 * Checks demo attendance entries against the measurements they were made at, both from the seeding
 * run and from the live feed. The tests open a database, fill it and read the entries back through
 * one joined query, so an entry's copied time and person can be compared with its access. Fixed
 * random seeds make the outcomes repeatable.
 */
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db.ts'
import { insertPersons } from '../users/persons.ts'
import { createBench } from '../testkit.ts'
import { addLiveAccess } from '../demo/liveFeed.ts'
import { Random } from '../core/random.ts'
import { seedDemoData, type DemoSettings } from '../demo/seed.ts'

const bench = createBench()
/**
 * Without a zone suffix this is parsed as local time, the same clock demoKindAt uses to choose a
 * kind.
 */
const NOW = new Date('2026-03-18T10:30:00')
const DEMO: DemoSettings = {
  demoRecords: 3000,
  demoDays: 30,
  demoPersons: 120,
  demoSeed: 4,
  feverThreshold: 37.5,
  gateRole: 'main',
  host: '127.0.0.1',
}

interface EntryWithAccess {
  measurement_uid: string
  status: number
  sent: number
  created_ts: number
  person_id: string
  access_ts: number
  access_person: string
  pass: number
}

/**
 * The left join keeps an entry whose access is gone, with nulls in the access fields, so a stray
 * entry fails the checks instead of vanishing from the result. Ordering by id makes two runs
 * comparable row by row.
 */
const entriesOf = (db: Database) =>
  db
    .prepare(
      `SELECT a.measurement_uid, a.status, a.sent, a.created_ts, a.person_id,
         m.created_ts AS access_ts, m.person_id AS access_person, m.pass
       FROM attendance_entries a LEFT JOIN measurements m USING (measurement_uid) ORDER BY a.id`,
    )
    .all() as EntryWithAccess[]

describe('demo attendance', () => {
  it('makes entries at passing accesses of registered users, the same for the same seed', () => {
    const make = () => {
      const db = openDatabase(join(bench.folder(), 'data'))
      const result = seedDemoData(db, DEMO, NOW)
      return { db, result, entries: entriesOf(db) }
    }
    const a = make()
    const entries = a.entries
    expect(a.result.attendanceEntries).toBe(entries.length)
    expect(entries.length).toBeGreaterThan(1000)
    for (const entry of entries) {
      expect(entry.access_person).not.toBe('')
      expect(entry.pass).toBe(1)
      expect([entry.created_ts, entry.person_id]).toEqual([entry.access_ts, entry.access_person])
    }
    // Every kind, including no input, and both transmission states appear.
    expect(new Set(entries.map((e) => e.status))).toEqual(new Set([1, 2, 3, 4, 255]))
    expect(new Set(entries.map((e) => e.sent))).toEqual(new Set([0, 1]))
    // Mornings are mostly check ins.
    const morning = entries.filter((e) => new Date(e.created_ts * 1000).getHours() === 8)
    // Hour 8 lies in the check-in window from 5:00 to 11:00, so the kind is 1 unless the 4 percent
    // chance of no input strikes; about 0.96 is expected.
    expect(morning.filter((e) => e.status === 1).length / morning.length).toBeGreaterThan(0.9)
    const b = make()
    // The rows include measurement_uid, so the uids have to follow from the seed as well.
    expect(b.entries).toEqual(entries)
    a.db.close()
    b.db.close()
  })

  it('drops an entry with its access', () => {
    const db = openDatabase(join(bench.folder(), 'data'))
    seedDemoData(db, { ...DEMO, demoRecords: 200 }, NOW)
    const [first] = entriesOf(db)
    // The entry is removed by the delete trigger on measurements, not by a statement here.
    db.prepare('DELETE FROM measurements WHERE measurement_uid = ?').run(first?.measurement_uid)
    expect(entriesOf(db).map((e) => e.measurement_uid)).not.toContain(first?.measurement_uid)
    db.close()
  })

  it('lets the live feed make unsent entries for registered users', () => {
    const db = openDatabase(join(bench.folder(), 'data'))
    insertPersons(db, [{ person_id: '7', name: 'Grace Lee' }])
    const random = new Random(3)
    for (let i = 0; i < 60; i += 1) addLiveAccess(db, random, 37.5, NOW)
    const entries = entriesOf(db)
    expect(entries.length).toBeGreaterThan(10)
    // With its default share demoEntryFor would mark about 92 percent as sent, so entries that are
    // all unsent show that the feed does not use that default.
    expect(entries.every((e) => e.sent === 0 && e.person_id === '7' && e.pass === 1)).toBe(true)
    db.close()
  })
})

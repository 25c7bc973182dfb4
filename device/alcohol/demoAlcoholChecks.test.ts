/*
 * Fills a fresh database with demo persons and accesses, adds the alcohol tests on top, and checks
 * the result row by row and then as a whole. The general seeding has to come first, because the
 * alcohol seeding draws its drivers and accesses from what is already stored. Each test is read
 * back joined to its access, so copied fields can be compared with their source.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db.ts'
import { unixSeconds } from '../core/localTime.ts'
import { createBench } from '../testkit.ts'
import { seedDemoAlcoholChecks } from './demoAlcoholChecks.ts'
import { seedDemoData } from '../demo/seed.ts'

const bench = createBench()
const NOW = new Date('2026-03-18T10:30:00')

interface DemoTest {
  person_id: string
  driver: string
  created_ts: number
  temperature: number
  status: number
  judgement: number
  alco_val: number
  alco_detect: number
  confirmor: string
  confirmed_ts: number | null
  access_person: string
  access_ts: number
  access_temperature: number
}

describe('seedDemoAlcoholChecks', () => {
  it('makes tests tied to the drivers accesses, with positives and unconfirmed ones', () => {
    const db = openDatabase(join(bench.folder(), 'data'))
    const settings = {
      demoRecords: 6000,
      demoDays: 30,
      demoPersons: 120,
      demoSeed: 3,
      feverThreshold: 37.5,
      gateRole: 'main' as const,
      host: '127.0.0.1',
    }
    // Both seedings get the same moment, so "today" and the cap on confirmation times refer to the
    // same clock.
    seedDemoData(db, settings, NOW)
    const now = unixSeconds(NOW)
    const count = seedDemoAlcoholChecks(db, { seed: 3, threshold: 37.5, now })
    const tests = db
      .prepare(
        `SELECT a.*, m.person_id AS access_person, m.created_ts AS access_ts,
           m.temperature AS access_temperature
         FROM alcohol_checks a JOIN measurements m ON m.id = a.measurement_id`,
      )
      .all() as DemoTest[]
    // The inner join drops tests without an access, so equal lengths also prove that each inserted
    // test is linked to one.
    expect(tests).toHaveLength(count)
    expect(count).toBeGreaterThan(300)
    for (const test of tests) {
      expect(test.person_id).toBe(test.access_person)
      expect(test.created_ts).toBe(test.access_ts)
      expect(test.temperature).toBe(test.access_temperature)
      // 9.999 is above the 0.15 threshold but means no value, so it must not count as detected.
      expect(test.alco_detect).toBe(test.alco_val >= 0.15 && test.alco_val !== 9.999 ? 1 : 0)
      expect(test.judgement === 0).toBe(test.confirmed_ts === null)
      expect(test.judgement === 0).toBe(test.confirmor === '')
      // A confirmation falls 5 to 60 minutes after its test, so one for a test at 10:00 could pass
      // 10:30 without the cap.
      if (test.confirmed_ts !== null) expect(test.confirmed_ts).toBeLessThanOrEqual(now)
    }
    // The bounds lie well below the seeding's own shares, for example 0.05 against 0.12 for older
    // unconfirmed tests, which leaves room for random spread.
    const share = (test: (row: DemoTest) => boolean) => tests.filter(test).length / count
    expect(share((t) => t.alco_detect === 1)).toBeGreaterThan(0.02)
    expect(share((t) => t.judgement === 0)).toBeGreaterThan(0.05)
    expect(share((t) => t.judgement === 1)).toBeGreaterThan(0.5)
    expect(share((t) => t.status === 2)).toBeGreaterThan(0.1)
    expect(tests.some((t) => t.alco_val === 9.999)).toBe(true)
    const days = new Set(tests.map((t) => new Date(t.created_ts * 1000).toDateString()))
    expect(days.size).toBeGreaterThan(15)
    db.close()
  })
})

/*
 * Drives the live feed with a fake clock, first on a bare database and then as part of a whole
 * device. Advancing the clock runs the feed's interval at once, so the stored rows can be counted
 * per period without waiting.
 */
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openDatabase } from '../db.ts'
import { unixSeconds } from '../core/localTime.ts'
import type { MeasurementRow } from '../access/measurements.ts'
import { insertPersons } from '../users/persons.ts'
import { createBench } from '../testkit.ts'
import { startLiveFeed } from './liveFeed.ts'

const bench = createBench()

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * With a single registered person, pickPerson can offer nobody else, so a registered row must
 * carry the id 7 and this name.
 */
function database() {
  const db = openDatabase(join(bench.folder(), 'data'))
  insertPersons(db, [{ person_id: '7', name: 'Grace Lee' }])
  return db
}

const rowsOf = (db: ReturnType<typeof database>) =>
  db.prepare('SELECT * FROM measurements ORDER BY id').all() as MeasurementRow[]

describe('startLiveFeed', () => {
  it('adds an access of the moment every period, a fever one now and then, until stopped', () => {
    // This also fixes Date.now(), which startLiveFeed mixes into its seed, so the random choices
    // repeat within one time zone.
    vi.useFakeTimers({ now: new Date('2026-05-04T09:00:00') })
    const db = database()
    const errors: unknown[] = []
    const feed = startLiveFeed(db, { seconds: 5, seed: 1, threshold: 37.5 }, (e) => errors.push(e))
    // One millisecond short of the period: the first access comes after a full period, not at the
    // start.
    vi.advanceTimersByTime(4_999)
    expect(rowsOf(db)).toHaveLength(0)
    vi.advanceTimersByTime(1)
    const [first] = rowsOf(db)
    expect(first?.created_ts).toBe(unixSeconds(new Date()))
    // With the first access, 59 more periods make 60 rows, of which about ten should be fever ones
    // at one in six.
    vi.advanceTimersByTime(5_000 * 59)
    const rows = rowsOf(db)
    expect(rows).toHaveLength(60)
    expect(rows.some((row) => row.temperature >= 37.5)).toBe(true)
    expect(rows.some((row) => row.person_id === '7' && row.name === 'Grace Lee')).toBe(true)
    expect(rows.some((row) => row.person_id === '')).toBe(true)
    feed.stop()
    vi.advanceTimersByTime(60_000)
    expect(rowsOf(db)).toHaveLength(60)
    // The feed passes a failed addition to the callback and goes on, so an error would otherwise
    // stay hidden.
    expect(errors).toEqual([])
    db.close()
  })

  it('adds nothing when the period is 0', () => {
    vi.useFakeTimers()
    const db = database()
    startLiveFeed(db, { seconds: 0, seed: 1, threshold: 37.5 }, () => {})
    vi.advanceTimersByTime(3_600_000)
    expect(rowsOf(db)).toHaveLength(0)
    db.close()
  })
})

describe('the live feed of a device', () => {
  it('runs while the device runs and ends when it closes', async () => {
    // Only the interval functions are faked, so the other timers used while the device starts and
    // closes keep running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const app = await bench.device({ liveFeedSeconds: 2 })
    const count = () =>
      app.device.db.prepare('SELECT COUNT(*) FROM measurements').pluck().get() as number
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(6_000)
    expect(count()).toBe(3)
    await app.close()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('is off with the period 0', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await bench.device({ liveFeedSeconds: 0 })
    expect(vi.getTimerCount()).toBe(0)
  })
})

import type { Database } from 'better-sqlite3'
import { NO_INPUT_KIND } from '../../contract/codes/attendance.ts'
import { insertAttendanceEntries, type NewAttendanceEntry } from './store.ts'
import type { Random } from '../core/random.ts'

/** Share of the registered users' passing accesses at which an attendance button is pressed. */
const ENTRY_SHARE = 0.8
/** Share of the entries not yet passed on by the terminal. */
const UNSENT_SHARE = 0.08
/** Share of the entries made without pressing a button. */
const NO_INPUT_SHARE = 0.04

/** The kind a user would pick at this local time: arrivals, lunch, departures. */
export function demoKindAt(random: Random, seconds: number): number {
  if (random.chance(NO_INPUT_SHARE)) return NO_INPUT_KIND
  const at = new Date(seconds * 1000)
  const minute = at.getHours() * 60 + at.getMinutes()
  if (minute >= 5 * 60 && minute < 11 * 60) return 1
  if (minute >= 11 * 60 && minute < 12 * 60 + 30) return 3
  if (minute >= 12 * 60 + 30 && minute < 14 * 60) return 4
  if (minute >= 16 * 60) return 2
  return random.pick([1, 2, 3, 4])
}

/** Who came through: only a registered user let through makes an entry. */
interface AccessForEntry {
  measurement_uid: string
  created_ts: number
  person_id: string
  pass: number
}

/** The entry a demo access gets, if any. */
export function demoEntryFor(
  random: Random,
  access: AccessForEntry,
  sentShare = 1 - UNSENT_SHARE,
): NewAttendanceEntry | undefined {
  if (access.person_id === '' || access.pass !== 1 || !random.chance(ENTRY_SHARE)) return undefined
  return {
    measurement_uid: access.measurement_uid,
    status: demoKindAt(random, access.created_ts),
    sent: random.chance(sentShare) ? 1 : 0,
  }
}

const CHUNK = 5000

/**
 * Makes attendance entries at the demo accesses, in chunks of accesses by id so that a million
 * of them never sit in memory at once; returns how many were made.
 */
export function seedDemoAttendance(db: Database, random: Random): number {
  const next = db.prepare<[number, number], AccessForEntry & { id: number }>(
    `SELECT id, measurement_uid, created_ts, person_id, pass FROM measurements
     WHERE id > ? ORDER BY id LIMIT ?`,
  )
  let made = 0
  let after = 0
  for (;;) {
    const accesses = next.all(after, CHUNK)
    const last = accesses.at(-1)
    if (!last) return made
    after = last.id
    const entries = accesses.flatMap((access) => demoEntryFor(random, access) ?? [])
    made += insertAttendanceEntries(db, entries).length
  }
}

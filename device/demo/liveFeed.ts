import { randomUUID } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { unixSeconds } from '../core/localTime.ts'
import { insertAttendanceEntries } from '../attendance/store.ts'
import { listFaceIds } from '../users/faces.ts'
import { insertMeasurements } from '../access/measurements.ts'
import { countPersons } from '../users/persons.ts'
import { DEMO_MIX, type DemoPerson, makeAccess } from '../access/demoAccesses.ts'
import { demoEntryFor } from '../attendance/demoAttendance.ts'
import { Random } from '../core/random.ts'

/** One live access in this many is a fever one, so the dashboard's fever list moves too. */
const FEVER_ONE_IN = 6

function pickPerson(db: Database, random: Random): DemoPerson[] {
  const count = countPersons(db)
  if (count === 0) return []
  const person = db
    .prepare<[number], DemoPerson>(
      'SELECT person_id, name, qr, face_id FROM persons ORDER BY id LIMIT 1 OFFSET ?',
    )
    .get(random.int(count))
  return person ? [person] : []
}

/**
 * Adds one access at `now` by a registered user or an unregistered person, with an attendance
 * entry not yet passed on when a registered user is let through; returns the access's id.
 */
export function addLiveAccess(
  db: Database,
  random: Random,
  threshold: number,
  now: Date = new Date(),
): number {
  const mix = { ...DEMO_MIX, fever: 1 / FEVER_ONE_IN }
  const context = { people: pickPerson(db, random), faceIds: listFaceIds(db), threshold, mix }
  const access = makeAccess(random, context, unixSeconds(now), randomUUID())
  return db.transaction(() => {
    const [id] = insertMeasurements(db, [access])
    if (id === undefined) throw new Error('the live access was not stored')
    const entry = demoEntryFor(random, access, 0)
    if (entry) insertAttendanceEntries(db, [entry])
    return id
  })()
}

/** A running feed; `stop` ends it. */
export interface LiveFeed {
  stop(): void
}

/**
 * Adds one access every `seconds` while the device runs (none when `seconds` is 0). A failed
 * addition is reported and the feed goes on.
 */
export function startLiveFeed(
  db: Database,
  options: { seconds: number; seed: number; threshold: number },
  onError: (error: unknown) => void,
): LiveFeed {
  if (options.seconds <= 0) return { stop() {} }
  const random = new Random((options.seed ^ Date.now()) >>> 0)
  const timer = setInterval(() => {
    if (!db.open) return
    try {
      addLiveAccess(db, random, options.threshold)
    } catch (error) {
      onError(error)
    }
  }, options.seconds * 1000)
  // The feed alone never keeps the process alive.
  timer.unref()
  return { stop: () => clearInterval(timer) }
}

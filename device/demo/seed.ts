import type { Database } from 'better-sqlite3'
import type { DeviceSettings } from '../core/config.ts'
import { unixSeconds } from '../core/localTime.ts'
import { insertFace, listFaceIds } from '../users/faces.ts'
import { ensureOwnGate, listGates } from '../gates/store.ts'
import { loadMeasurements } from '../access/measurementBulk.ts'
import { hasMeasurements } from '../access/measurements.ts'
import { countPersons, insertPersons, listPersonIdentities } from '../users/persons.ts'
import { accessTimes, DEMO_MIX, makeAccess } from '../access/demoAccesses.ts'
import { seedDemoAttendance } from '../attendance/demoAttendance.ts'
import { DEMO_FACE_COUNT, makeFaceJpeg } from '../users/demoFaces.ts'
import { seedDemoOrders } from '../orders/demoOrders.ts'
import { makeDemoPersons } from '../users/demoPeople.ts'
import { Random } from '../core/random.ts'

export type DemoSettings = Pick<
  DeviceSettings,
  'demoRecords' | 'demoDays' | 'demoPersons' | 'demoSeed' | 'feverThreshold' | 'gateRole' | 'host'
>

/** What a seeding added. */
export interface DemoSeedResult {
  faces: number
  persons: number
  records: number
  attendanceEntries: number
  orders: number
}

// Drawing and encoding a face takes a while; a process that seeds several data folders (tests)
// makes each seed's faces once.
const facesBySeed = new Map<number, Buffer[]>()

function demoFaces(seed: number): Buffer[] {
  let faces = facesBySeed.get(seed)
  if (!faces) {
    faces = Array.from({ length: DEMO_FACE_COUNT }, (_, index) => makeFaceJpeg(seed, index))
    facesBySeed.set(seed, faces)
  }
  return faces
}

/** A uid that names the demo access `index` of the seed. */
export function demoUid(seed: number, index: number): string {
  return `demo-${seed}-${String(index + 1).padStart(7, '0')}`
}

/**
 * The gates the demo users may pass: the main terminal's own entry, made here when the gate
 * list does not hold it yet. A sub terminal has no gate list of its own.
 */
function demoGateIds(db: Database, settings: DemoSettings): string[] {
  if (settings.gateRole !== 'main') return []
  ensureOwnGate(db, settings.host)
  return listGates(db).map((gate) => String(gate.id))
}

/**
 * Fills a device that holds no access yet with demo data, in one transaction: the face pictures
 * (when there are none), `demoPersons` users (when there are none; some never access) and
 * `demoRecords` accesses over the last `demoDays` days up to `now` with attendance entries at
 * most passing accesses of registered users, the same for the same seed.
 */
export function seedDemoData(
  db: Database,
  settings: DemoSettings,
  now: Date = new Date(),
): DemoSeedResult {
  const result: DemoSeedResult = {
    faces: 0,
    persons: 0,
    records: 0,
    attendanceEntries: 0,
    orders: 0,
  }
  if (hasMeasurements(db)) return result
  const addPersons = settings.demoPersons > 0 && countPersons(db) === 0
  if (!addPersons && settings.demoRecords === 0) return result
  const random = new Random(settings.demoSeed)
  const faces = listFaceIds(db).length === 0 ? demoFaces(settings.demoSeed) : []
  db.transaction(() => {
    for (const face of faces) insertFace(db, face)
    result.faces = faces.length
    const faceIds = listFaceIds(db)
    if (addPersons) {
      result.persons = insertPersons(
        db,
        makeDemoPersons(random, settings.demoPersons, faceIds, demoGateIds(db, settings)),
      ).length
      // A generator of their own, so that the accesses stay what the seed always made.
      result.orders = seedDemoOrders(
        db,
        new Random(settings.demoSeed + 1),
        listPersonIdentities(db),
        settings.demoDays,
        now,
      )
    }
    if (settings.demoRecords === 0) return
    // About one user in ten never comes.
    const people = listPersonIdentities(db).filter(() => !random.chance(0.1))
    const to = unixSeconds(now)
    const from = to - settings.demoDays * 86_400
    const context = { people, faceIds, threshold: settings.feverThreshold, mix: DEMO_MIX }
    const rows = (function* () {
      let index = 0
      for (const createdTs of accessTimes(random, settings.demoRecords, from, to)) {
        yield makeAccess(random, context, createdTs, demoUid(settings.demoSeed, index))
        index += 1
      }
    })()
    result.records = loadMeasurements(db, rows)
    result.attendanceEntries = seedDemoAttendance(db, random)
  })()
  return result
}

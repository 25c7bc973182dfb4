import type { Database } from 'better-sqlite3'
import { insertAlcoholChecks, type NewAlcoholCheckRow } from './store.ts'
import { Random } from '../core/random.ts'

/** Shares of the demo tests. */
const DRIVER_SHARE = 0.35
const POSITIVE_SHARE = 0.05
const NO_VALUE_SHARE = 0.03
const UNCONFIRMED_SHARE = 0.12
/** Today's tests are mostly still waiting for their confirmer. */
const UNCONFIRMED_TODAY_SHARE = 0.6
/** From this concentration (mg/L) a test counts as alcohol detected. */
const DETECTION_MG_L = 0.15
/** An after-driving test is taken when the day's last access is this much after the first. */
const AFTER_DRIVING_GAP_S = 4 * 3600

const INSTRUCTIONS: Record<number, readonly string[]> = {
  1: ['', '', '', 'Drive safely'],
  2: ['No driving today', 'Report to manager'],
  3: ['Recheck in 1 hour', 'See the nurse'],
}

interface DriverAccess {
  id: number
  person_id: string
  name: string
  created_ts: number
  temperature: number
}

const thousandth = (value: number) => Math.round(value * 1000) / 1000

function carNumber(random: Random): string {
  const letter = () => String.fromCharCode(65 + random.int(26))
  return `${letter()}${letter()} ${String(1000 + random.int(9000))}`
}

function concentration(random: Random): number {
  if (random.chance(NO_VALUE_SHARE)) return 9.999
  if (random.chance(POSITIVE_SHARE)) return thousandth(random.between(DETECTION_MG_L, 0.6))
  return random.chance(0.7) ? 0 : thousandth(random.between(0, 0.05))
}

function judgementFor(random: Random, alcohol: boolean, fever: boolean): number {
  if (alcohol) return random.chance(0.85) ? 2 : 3
  if (fever) return random.chance(0.7) ? 3 : 1
  return random.chance(0.95) ? 1 : 3
}

/**
 * Breath-alcohol tests for the demo: about a third of the users drive; each driver's first face
 * access of a day is the test before driving, and a last one hours later the test after. The
 * tests take their time and temperature from that access, so each has its picture; a share is
 * positive, some have no value, and the older ones are mostly confirmed. Returns how many.
 */
export function seedDemoAlcoholChecks(
  db: Database,
  options: { seed: number; threshold: number; now: number },
): number {
  const random = new Random(options.seed ^ 0x5eed_a1c0)
  const confirmers = db
    .prepare<[], string>('SELECT name FROM persons WHERE confirmor_flag = 1 ORDER BY id')
    .pluck()
    .all()
  const drivers = new Map<string, string>()
  for (const personId of db
    .prepare<[], string>('SELECT person_id FROM persons ORDER BY id')
    .pluck()
    .all()) {
    if (random.chance(DRIVER_SHARE)) drivers.set(personId, carNumber(random))
  }
  const accesses = db
    .prepare<[], DriverAccess>(
      `SELECT id, person_id, name, created_ts, temperature FROM measurements
       WHERE person_id <> '' AND access_type = 1 ORDER BY person_id, created_ts, id`,
    )
    .all()
    .filter((access) => drivers.has(access.person_id))
  const today = new Date(options.now * 1000).toDateString()
  const byDriverDay = new Map<string, DriverAccess[]>()
  for (const access of accesses) {
    const key = `${access.person_id} ${new Date(access.created_ts * 1000).toDateString()}`
    const day = byDriverDay.get(key) ?? []
    day.push(access)
    byDriverDay.set(key, day)
  }
  const tests: NewAlcoholCheckRow[] = []
  for (const day of byDriverDay.values()) {
    const first = day[0]
    const last = day[day.length - 1]
    if (!first || !last) continue
    const taken: [DriverAccess, number][] = [[first, 1]]
    if (last.created_ts - first.created_ts >= AFTER_DRIVING_GAP_S) taken.push([last, 2])
    for (const [access, status] of taken) {
      const alcoVal = concentration(random)
      const alcohol = alcoVal !== 9.999 && alcoVal >= DETECTION_MG_L
      const fever = access.temperature > 0 && access.temperature >= options.threshold
      const isToday = new Date(access.created_ts * 1000).toDateString() === today
      const unconfirmed =
        confirmers.length === 0 ||
        random.chance(isToday ? UNCONFIRMED_TODAY_SHARE : UNCONFIRMED_SHARE)
      const judgement = unconfirmed ? 0 : judgementFor(random, alcohol, fever)
      tests.push({
        measurement_id: access.id,
        created_ts: access.created_ts,
        person_id: access.person_id,
        driver: access.name,
        car_num: drivers.get(access.person_id) ?? '',
        temperature: access.temperature,
        fever_detect: fever ? 1 : 0,
        alco_val: alcoVal,
        alco_detect: alcohol ? 1 : 0,
        status,
        judgement,
        confirmor: judgement === 0 ? '' : random.pick(confirmers),
        confirmed_ts:
          judgement === 0
            ? null
            : Math.min(options.now, access.created_ts + 300 + random.int(3300)),
        instruction: judgement === 0 ? '' : random.pick(INSTRUCTIONS[judgement] ?? ['']),
      })
    }
  }
  return insertAlcoholChecks(db, tests).length
}

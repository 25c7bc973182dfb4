import type { BulkMeasurement } from './measurementBulk.ts'
import type { PersonRow } from '../users/persons.ts'
import type { Random } from '../core/random.ts'

/** The terminals whose names the demo accesses carry. */
export const DEMO_GATES = ['Main Entrance', 'North Gate', 'Lobby', 'Parking', 'Warehouse']

const GATE_WEIGHTS = DEMO_GATES.map(
  (gate, index) => [gate, [40, 20, 20, 12, 8][index] ?? 1] as const,
)

/** Who can appear in an access, as the persons table gives them. */
export type DemoPerson = Pick<PersonRow, 'person_id' | 'name' | 'qr' | 'face_id'>

/** Shares of the demo data. */
export interface AccessMix {
  /** Share of accesses by registered users, when there are any. */
  registered: number
  /** Share of fever accesses. */
  fever: number
  /** Share of accesses with the heat check off (temperature 0). */
  heatCheckOff: number
  /** Share of accesses without a picture. */
  withoutPicture: number
}

export const DEMO_MIX: AccessMix = {
  registered: 0.82,
  fever: 0.04,
  heatCheckOff: 0.03,
  withoutPicture: 0.1,
}

const tenth = (value: number) => Math.round(value * 10) / 10

/** A body temperature in °C with one decimal: fever ones at or above the threshold. */
function temperatureFor(random: Random, fever: boolean, threshold: number): number {
  if (fever) return tenth(Math.ceil(threshold * 10) / 10 + random.int(16) / 10)
  const high = Math.min(37.4, tenth(threshold - 0.1))
  const low = Math.min(36, tenth(high - 1))
  return Math.min(high, tenth(random.between(low, high + 0.1)))
}

/**
 * One made-up access at `createdTs`: a registered user from `people` or an unregistered person,
 * with an access type, temperature, mask and pass outcome that go together.
 */
export function makeAccess(
  random: Random,
  context: {
    people: readonly DemoPerson[]
    faceIds: readonly number[]
    threshold: number
    mix: AccessMix
  },
  createdTs: number,
  uid: string,
): BulkMeasurement {
  const { people, faceIds, threshold, mix } = context
  const person =
    people.length > 0 && random.chance(mix.registered) ? random.pick(people) : undefined
  let accessType = person
    ? random.weighted([
        [1, 70],
        [2, 12],
        [3, 10],
        [0, 8],
      ] as const)
    : random.weighted([
        [1, 85],
        [0, 15],
      ] as const)
  if (accessType === 3 && !person?.qr) accessType = 1
  const heatOff = random.chance(mix.heatCheckOff)
  const fever = !heatOff && random.chance(mix.fever)
  const temperature = heatOff ? 0 : temperatureFor(random, fever, threshold)
  const mask = random.weighted([
    [1, 75],
    [0, 10],
    [2, 15],
  ] as const)
  const refused =
    (fever && random.chance(0.9)) ||
    (!person && random.chance(0.4)) ||
    (mask === 0 && random.chance(0.3)) ||
    random.chance(0.02)
  const withPicture = faceIds.length > 0 && !random.chance(mix.withoutPicture)
  return {
    measurement_uid: uid,
    created_ts: createdTs,
    gate_name: random.weighted(GATE_WEIGHTS),
    person_id: person?.person_id ?? '',
    name: person?.name ?? null,
    access_type: accessType,
    temperature,
    mask,
    pass: refused ? 0 : 1,
    face_id: withPicture ? (person?.face_id ?? random.pick(faceIds)) : null,
    qr: accessType === 3 && person ? person.qr : '',
  }
}

// Relative traffic by local hour: arrivals, lunch and departures stand out.
const HOUR_WEIGHTS = [
  0.2, 0.1, 0.1, 0.1, 0.1, 0.3, 0.8, 2.5, 4, 2.5, 1.2, 1.2, 2.5, 2, 1.2, 1, 1.2, 2.5, 3, 1.5, 0.8,
  0.5, 0.4, 0.3,
]
const WEEKEND_FACTOR = 0.35

interface Slot {
  from: number
  seconds: number
  weight: number
}

/** The hours from `from` to `to` (Unix seconds), weighted by the traffic of their local hour. */
function trafficSlots(from: number, to: number): Slot[] {
  const slots: Slot[] = []
  let start = from
  while (start < to) {
    const at = new Date(start * 1000)
    const nextHour = new Date(at.getFullYear(), at.getMonth(), at.getDate(), at.getHours() + 1)
    const end = Math.min(to, Math.floor(nextHour.getTime() / 1000))
    const weekend = at.getDay() === 0 || at.getDay() === 6
    const weight =
      (HOUR_WEIGHTS[at.getHours()] ?? 1) * (weekend ? WEEKEND_FACTOR : 1) * ((end - start) / 3600)
    slots.push({ from: start, seconds: end - start, weight })
    start = end
  }
  return slots
}

/**
 * `count` access times from `from` up to `to`, oldest first, spread over the hours by their
 * traffic: the i-th time is where the share (i + a random part) / count of the traffic is reached.
 */
export function* accessTimes(
  random: Random,
  count: number,
  from: number,
  to: number,
): Generator<number> {
  const slots = trafficSlots(from, to)
  const total = slots.reduce((sum, slot) => sum + slot.weight, 0)
  let slotIndex = 0
  let before = 0
  for (let i = 0; i < count; i += 1) {
    const target = ((i + random.next()) / count) * total
    let slot = slots[slotIndex]
    while (slot && before + slot.weight < target && slotIndex < slots.length - 1) {
      before += slot.weight
      slotIndex += 1
      slot = slots[slotIndex]
    }
    if (!slot) return
    const within = Math.min(1, Math.max(0, (target - before) / slot.weight))
    yield Math.min(to, slot.from + Math.floor(within * slot.seconds))
  }
}

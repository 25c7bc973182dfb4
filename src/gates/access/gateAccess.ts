import type { PersonGates } from '@contract/gates'
import type { Person } from '@contract/users'
import { PORTION_SIZE } from '@contract/codes/gates'
import { formatGateAccess, parseGateAccess } from '@/users/personRules'

/** A user as the list boxes show it: the name, carrying the record key. */
export interface UserEntry {
  id: number
  name: string
}

/** What gate access editing reads of a user. */
export type AccessPerson = Pick<Person, 'id' | 'person_id' | 'name'> & {
  gate_allowed?: string | null
}

/** The users in load order, split by whether their gate access text holds the gate. */
export function placeUsers(
  persons: readonly AccessPerson[],
  gateId: string,
): { without: UserEntry[]; with: UserEntry[] } {
  const lists = { without: [] as UserEntry[], with: [] as UserEntry[] }
  for (const { id, name, gate_allowed } of persons) {
    const allowed = parseGateAccess(gate_allowed).includes(gateId)
    lists[allowed ? 'with' : 'without'].push({ id, name })
  }
  return lists
}

/**
 * A user's new gate access text: the gate added at the end when allowed and not yet there, or
 * taken out when not allowed; the other gates stay as they were.
 */
export function newGateAccess(
  text: string | null | undefined,
  gateId: string,
  allowed: boolean,
): string {
  const ids = parseGateAccess(text)
  if (!allowed) return formatGateAccess(ids.filter((id) => id !== gateId))
  return formatGateAccess(ids.includes(gateId) ? ids : [...ids, gateId])
}

/** Every user's new text, in load order, in portions of 100. */
export function savingPortions(
  persons: readonly AccessPerson[],
  allowedIds: ReadonlySet<number>,
  gateId: string,
): PersonGates[][] {
  const portions: PersonGates[][] = []
  persons.forEach((person, index) => {
    if (index % PORTION_SIZE === 0) portions.push([])
    portions.at(-1)!.push({
      person_id: person.person_id,
      gates_allowed: newGateAccess(person.gate_allowed, gateId, allowedIds.has(person.id)),
    })
  })
  return portions
}

/** The save alert's length: a second per 10 users, at least 10 seconds. */
export function saveAlertSeconds(userCount: number): number {
  return Math.max(10, Math.floor(userCount / 10))
}

/** Moves the chosen entries of `from`, in their order, to the end of `to`. */
export function moveChosen(
  from: readonly UserEntry[],
  to: readonly UserEntry[],
  chosen: ReadonlySet<number>,
): { from: UserEntry[]; to: UserEntry[] } {
  return {
    from: from.filter((entry) => !chosen.has(entry.id)),
    to: [...to, ...from.filter((entry) => chosen.has(entry.id))],
  }
}

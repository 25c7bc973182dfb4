import type { Database } from 'better-sqlite3'
import type { InterlockPerson, PersonGates } from '../../contract/gates.ts'

/** The gate ids of a gate access text ("1:3:" gives "1" and "3"). */
export function gateIdsOf(text: string | null | undefined): string[] {
  return (text ?? '').split(':').slice(0, -1)
}

/**
 * Stores each user's new gate access text in one transaction; returns the person numbers that no
 * user has, whose entries are left out. The sub terminals a user joins or leaves have their users
 * waiting (a trigger of the gates' schema notes it).
 */
export function storePersonGates(db: Database, entries: readonly PersonGates[]): string[] {
  const write = db.prepare(
    'UPDATE persons SET gate_allowed = ? WHERE person_id = ? AND gate_allowed IS NOT ?',
  )
  const known = db.prepare<[string], number>('SELECT 1 FROM persons WHERE person_id = ?').pluck()
  const unknown: string[] = []
  db.transaction(() => {
    for (const { person_id, gates_allowed } of entries) {
      const changed = write.run(gates_allowed, person_id, gates_allowed).changes
      if (changed === 0 && known.get(person_id) === undefined) unknown.push(person_id)
    }
  })()
  return unknown
}

const TRANSFER_COLUMNS = `person_id, name, password, division1, division2, division3, division4,
  qr, email, email_message, gate_allowed, confirmor_flag`

/** The users whose gate access text names the gate, in the order of the list. */
export function personsAllowedThrough(db: Database, gateId: string): InterlockPerson[] {
  return db
    .prepare<[], InterlockPerson>(`SELECT ${TRANSFER_COLUMNS} FROM persons ORDER BY id`)
    .all()
    .filter((person) => gateIdsOf(person.gate_allowed).includes(gateId))
    .map((person) => ({ ...person, confirmor_flag: person.confirmor_flag === 1 ? 1 : 0 }))
}

/**
 * Makes the users exactly those given, in one transaction: others are removed, known ones
 * updated (their pictures stay), new ones added.
 */
export function replacePersons(db: Database, persons: readonly InterlockPerson[]): void {
  const upsert = db.prepare(
    `INSERT INTO persons (${TRANSFER_COLUMNS})
     VALUES (@person_id, @name, @password, @division1, @division2, @division3, @division4,
       @qr, @email, @email_message, @gate_allowed, @confirmor_flag)
     ON CONFLICT (person_id) DO UPDATE SET name = excluded.name, password = excluded.password,
       division1 = excluded.division1, division2 = excluded.division2,
       division3 = excluded.division3, division4 = excluded.division4, qr = excluded.qr,
       email = excluded.email, email_message = excluded.email_message,
       gate_allowed = excluded.gate_allowed, confirmor_flag = excluded.confirmor_flag`,
  )
  db.transaction(() => {
    db.prepare('DELETE FROM persons WHERE person_id NOT IN (SELECT value FROM json_each(?))').run(
      JSON.stringify(persons.map((person) => person.person_id)),
    )
    for (const person of persons) upsert.run(person)
  })()
}

import type { Database } from 'better-sqlite3'

/** A registered user as the `persons` table keeps it. */
export interface PersonRow {
  id: number
  /** 1 to 10 ASCII letters or digits, unique. */
  person_id: string
  name: string
  /** The stored passcode, or "null" when the user has none. */
  password: string
  division1: string
  division2: string
  division3: string
  division4: string
  qr: string
  email: string
  email_message: string
  /** Gate ids, each followed by ":". */
  gate_allowed: string
  /** 1: the user confirms alcohol tests. */
  confirmor_flag: number
  /** The user's face picture, or null. */
  face_id: number | null
}

/** A user to add: `person_id` and `name`, the other columns default as the table says. */
export type NewPerson = Pick<PersonRow, 'person_id' | 'name'> &
  Partial<Omit<PersonRow, 'id' | 'person_id' | 'name'>>

const PERSON_DEFAULTS: Omit<PersonRow, 'id' | 'person_id' | 'name'> = {
  password: 'null',
  division1: '',
  division2: '',
  division3: '',
  division4: '',
  qr: '',
  email: '',
  email_message: '',
  gate_allowed: '',
  confirmor_flag: 0,
  face_id: null,
}

/** Adds users in one transaction; returns their ids in the order given. */
export function insertPersons(db: Database, rows: readonly NewPerson[]): number[] {
  const insert = db.prepare(
    `INSERT INTO persons (person_id, name, password, division1, division2, division3, division4,
       qr, email, email_message, gate_allowed, confirmor_flag, face_id)
     VALUES (@person_id, @name, @password, @division1, @division2, @division3, @division4,
       @qr, @email, @email_message, @gate_allowed, @confirmor_flag, @face_id)`,
  )
  return db.transaction(() =>
    rows.map((row) => Number(insert.run({ ...PERSON_DEFAULTS, ...row }).lastInsertRowid)),
  )()
}

export function countPersons(db: Database): number {
  return db.prepare<[], number>('SELECT COUNT(*) FROM persons').pluck().get() ?? 0
}

/** Who the live feed and the demo accesses can be: every user's id, name, QR text and face. */
export function listPersonIdentities(
  db: Database,
): Pick<PersonRow, 'person_id' | 'name' | 'qr' | 'face_id'>[] {
  return db
    .prepare<[], Pick<PersonRow, 'person_id' | 'name' | 'qr' | 'face_id'>>(
      'SELECT person_id, name, qr, face_id FROM persons ORDER BY id',
    )
    .all()
}

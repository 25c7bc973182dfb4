import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { NULL_TEXT } from '../../contract/codes/users.ts'
import { cachedStatement, containsPattern } from '../core/statements.ts'

/** A registered user as the `persons` table keeps it. */
export interface PersonRow {
  id: number
  /** 1 to 10 ASCII letters or digits, unique. */
  person_id: string
  name: string
  /**
   * An opaque stamp of the stored passcode, made anew whenever the passcode changes, or "null"
   * when the user has none. The passcode itself is kept only as `passcode_hash`.
   */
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
  /** A demo face picture of the `faces` table, or null. */
  face_id: number | null
  /** The file name of an uploaded picture in the pictures folder, or null. */
  picture_file: string | null
}

/** What a user's passcode and picture columns are set from. */
interface NewPersonExtras {
  /** The passcode as typed (four digits); none when missing or empty. */
  passcode?: string
}

/** A user to add: `person_id` and `name`, the other columns default as the table says. */
export type NewPerson = Pick<PersonRow, 'person_id' | 'name'> &
  Partial<Omit<PersonRow, 'id' | 'person_id' | 'name' | 'password'>> &
  NewPersonExtras

type PersonColumns = Omit<PersonRow, 'id' | 'person_id' | 'name' | 'password'>

const PERSON_DEFAULTS: PersonColumns = {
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
  picture_file: null,
}

// A passcode has only 10,000 values, so no hash keeps it from a determined reader of the data
// folder; the salted hash keeps it from a casual one, and cheap parameters keep batches fast.
const SCRYPT = { N: 1024, r: 8, p: 1 } as const
const HASH_BYTES = 32

/** The stored form of a passcode: `scrypt$salt$hash` in Base64. */
export function hashPasscode(passcode: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(passcode, salt, HASH_BYTES, SCRYPT)
  return ['scrypt', salt.toString('base64'), hash.toString('base64')].join('$')
}

/** Whether `passcode` is the one hashed in `stored`. */
export function passcodeMatches(passcode: string, stored: string | null): boolean {
  const [kind, salt, hash] = (stored ?? '').split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = scryptSync(passcode, Buffer.from(salt, 'base64'), expected.length, SCRYPT)
  return timingSafeEqual(expected, actual)
}

/** A fresh stamp for a changed passcode; never "null". */
function newStamp(): string {
  return randomBytes(9).toString('base64url')
}

/** The passcode columns for a passcode as typed, or for none. */
function passcodeColumns(passcode: string | undefined) {
  return passcode
    ? { password: newStamp(), passcode_hash: hashPasscode(passcode) }
    : { password: NULL_TEXT, passcode_hash: null }
}

const COLUMNS = `id, person_id, name, password, division1, division2, division3, division4, qr,
  email, email_message, gate_allowed, confirmor_flag, face_id, picture_file`

/** Adds users in one transaction; returns their ids in the order given. */
export function insertPersons(db: Database, rows: readonly NewPerson[]): number[] {
  const insert = db.prepare(
    `INSERT INTO persons (person_id, name, password, passcode_hash, division1, division2,
       division3, division4, qr, email, email_message, gate_allowed, confirmor_flag, face_id,
       picture_file)
     VALUES (@person_id, @name, @password, @passcode_hash, @division1, @division2, @division3,
       @division4, @qr, @email, @email_message, @gate_allowed, @confirmor_flag, @face_id,
       @picture_file)`,
  )
  return db.transaction(() =>
    rows.map(({ passcode, ...row }) =>
      Number(
        insert.run({ ...PERSON_DEFAULTS, ...row, ...passcodeColumns(passcode) }).lastInsertRowid,
      ),
    ),
  )()
}

/**
 * Hashes passcodes that an earlier simulator kept as typed, leaving a stamp in their place.
 * Runs at every start; after the first it finds nothing to do.
 */
export function sealPlainPasscodes(db: Database): number {
  const plain = db
    .prepare<[], { id: number; password: string }>(
      `SELECT id, password FROM persons WHERE passcode_hash IS NULL AND password <> 'null'`,
    )
    .all()
  const update = db.prepare('UPDATE persons SET password = ?, passcode_hash = ? WHERE id = ?')
  db.transaction(() => {
    for (const { id, password } of plain) {
      const sealed = passcodeColumns(password)
      update.run(sealed.password, sealed.passcode_hash, id)
    }
  })()
  return plain.length
}

/** The picture files that users name. */
export function namedPictureFiles(db: Database): Set<string> {
  const names = db
    .prepare('SELECT picture_file FROM persons WHERE picture_file IS NOT NULL')
    .pluck()
    .all() as string[]
  return new Set(names)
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

/** What the user list searches by; the column is chosen here, never from the request. */
export type PersonSearchColumn = 'person_id' | 'name'

export interface PersonSearch {
  column: PersonSearchColumn
  /** A part of the column's value; empty: every user. */
  text: string
}

/** One block of users holding the text, by record key, and how many hold it. */
export function searchPersons(
  db: Database,
  search: PersonSearch,
  offset: number,
  limit: number,
): { rows: PersonRow[]; totalCount: number } {
  const where = search.text === '' ? '' : `WHERE ${search.column} LIKE @pattern ESCAPE '\\'`
  const params = { pattern: containsPattern(search.text), offset, limit }
  const rows = cachedStatement(
    db,
    `SELECT ${COLUMNS} FROM persons ${where} ORDER BY id LIMIT @limit OFFSET @offset`,
  ).all(params) as PersonRow[]
  const totalCount = cachedStatement(db, `SELECT COUNT(*) FROM persons ${where}`)
    .pluck()
    .get(params) as number
  return { rows, totalCount }
}

/** Every user, by record key. */
export function listPersons(db: Database): PersonRow[] {
  return db.prepare<[], PersonRow>(`SELECT ${COLUMNS} FROM persons ORDER BY id`).all()
}

export function findPerson(db: Database, id: number): PersonRow | undefined {
  return db.prepare<[number], PersonRow>(`SELECT ${COLUMNS} FROM persons WHERE id = ?`).get(id)
}

export function personIdTaken(db: Database, personId: string): boolean {
  return (
    db
      .prepare<[string], number>('SELECT 1 FROM persons WHERE person_id = ?')
      .pluck()
      .get(personId) !== undefined
  )
}

/** What an edit changes; the passcode as the edit form decided it. */
export interface PersonChanges {
  name: string
  division1: string
  division2: string
  division3: string
  division4: string
  confirmor_flag: number
  gate_allowed: string
  /** `keep` leaves the stored passcode, `clear` removes it, a text of four digits replaces it. */
  passcode: 'keep' | 'clear' | { set: string }
  /** A new picture file, or undefined to keep the picture. */
  picture_file?: string
}

/** Applies an edit; false when there is no such user. */
export function updatePerson(db: Database, id: number, changes: PersonChanges): boolean {
  const { passcode, picture_file, ...columns } = changes
  const result = db
    .prepare(
      `UPDATE persons SET name = @name, division1 = @division1, division2 = @division2,
         division3 = @division3, division4 = @division4, confirmor_flag = @confirmor_flag,
         gate_allowed = @gate_allowed WHERE id = @id`,
    )
    .run({ ...columns, id })
  if (result.changes === 0) return false
  if (passcode !== 'keep') {
    const sealed = passcodeColumns(passcode === 'clear' ? undefined : passcode.set)
    db.prepare('UPDATE persons SET password = ?, passcode_hash = ? WHERE id = ?').run(
      sealed.password,
      sealed.passcode_hash,
      id,
    )
  }
  if (picture_file !== undefined) {
    db.prepare('UPDATE persons SET picture_file = ?, face_id = NULL WHERE id = ?').run(
      picture_file,
      id,
    )
  }
  return true
}

/** The more-information texts of a user; false when there is no such user. */
export function updatePersonMore(
  db: Database,
  id: number,
  more: Pick<PersonRow, 'qr' | 'email' | 'email_message'>,
): boolean {
  return (
    db
      .prepare(
        'UPDATE persons SET qr = @qr, email = @email, email_message = @email_message WHERE id = @id',
      )
      .run({ ...more, id }).changes > 0
  )
}

/** Deletes the users with these ids; returns the picture files they leave behind. */
export function deletePersons(db: Database, ids: readonly number[]): string[] {
  const find = db.prepare<[number], string | null>('SELECT picture_file FROM persons WHERE id = ?')
  const remove = db.prepare('DELETE FROM persons WHERE id = ?')
  return db.transaction(() => {
    const files: string[] = []
    for (const id of ids) {
      const file = find.pluck().get(id)
      if (remove.run(id).changes > 0 && file) files.push(file)
    }
    return files
  })()
}

/** Deletes every user; returns the picture files they leave behind. */
export function deleteAllPersons(db: Database): string[] {
  return db.transaction(() => {
    const files = db
      .prepare<[], string>('SELECT picture_file FROM persons WHERE picture_file IS NOT NULL')
      .pluck()
      .all()
    db.prepare('DELETE FROM persons').run()
    return files
  })()
}

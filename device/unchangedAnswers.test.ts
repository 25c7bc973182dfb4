/*
 * Checks that UnchangedAnswers hands back a kept JSON text while its source tables stay as they
 * were, and has it made anew once they change. The unit tests open a database of their own and
 * read from a counter how often the answer was made. The last group asks a whole device over HTTP,
 * where the list must show rows however they were stored.
 */
import { join } from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { OPENING_MEASUREMENT_CRITERIA } from '../contract/codes/access.ts'
import { DATABASE_FILE, openDatabase } from './db.ts'
import { insertMeasurements } from './access/measurements.ts'
import { createBench, signIn } from './testkit.ts'
import { UnchangedAnswers } from './core/unchangedAnswers.ts'

/**
 * The bench closes the devices it built and removes the folders, but does not know the databases
 * that setUp opens, so each unit test closes its own.
 */
const bench = createBench()

/** A database of its own, and a counter of how often an answer was made. */
function setUp() {
  const dataDir = bench.folder()
  const db = openDatabase(dataDir)
  let made = 0
  // The answer carries its own number, so the text itself tells a kept answer from a fresh one.
  const make = () => ({ result: true, made: ++made })
  return { db, dataDir, make, made: () => made }
}

/** The tables the kept answers of these tests are read from. */
const SOURCES = ['measurements', 'measurement_day_counts', 'settings']

/** Stores one access through the same connection, as the live feed does. */
const insertAccess = (db: Database) => insertMeasurements(db, [{ created_ts: 1_700_000_000 }])

describe('UnchangedAnswers', () => {
  it('gives the kept text while nothing changes', () => {
    const { db, make, made } = setUp()
    const answers = new UnchangedAnswers(db, SOURCES)
    expect(answers.text('a', make)).toBe('{"result":true,"made":1}')
    expect(answers.text('a', make)).toBe('{"result":true,"made":1}')
    expect(made()).toBe(1)
    db.close()
  })

  // Each row names a change, says whether it must void the kept answer, and makes it. Writing a
  // setting back with its old value counts as a change; sessions and persons are not among
  // SOURCES, so writes to them do not.
  it.each<[string, boolean, (db: Database) => unknown]>([
    ['an access stored', true, insertAccess],
    [
      'an access changed',
      true,
      (db) => db.prepare('UPDATE measurements SET gate_name = ?').run('Renamed'),
    ],
    ['an access deleted', true, (db) => db.prepare('DELETE FROM measurements').run()],
    [
      'a setting written back unchanged',
      true,
      (db) =>
        db.prepare("UPDATE settings SET value = value WHERE key = 'counted_fever_threshold'").run(),
    ],
    [
      'a day count changed alone',
      true,
      (db) => db.prepare('DELETE FROM measurement_day_counts').run(),
    ],
    [
      "a session's last use",
      false,
      (db) => db.prepare('UPDATE sessions SET last_seen = last_seen + 1000').run(),
    ],
    [
      'a user stored',
      false,
      (db) =>
        db
          .prepare(
            "INSERT INTO persons (person_id, name, qr, gate_allowed) VALUES ('P1', 'P', 'Q', '')",
          )
          .run(),
    ],
    ['a change rolled back', false, (db) => rolledBack(db, insertAccess)],
  ])('after %s, makes the answer anew: %s', (_change, anew, change) => {
    const { db, make, made } = setUp()
    // Rows must exist before the first answer, or the updates and deletes would touch nothing and
    // the session case would pass without testing anything.
    insertAccess(db)
    signInOnce(db)
    const answers = new UnchangedAnswers(db, SOURCES)
    answers.text('a', make)
    change(db)
    answers.text('a', make)
    expect(made()).toBe(anew ? 2 : 1)
    db.close()
  })

  it('keeps nothing made inside a transaction, which may yet be rolled back', () => {
    const { db, make } = setUp()
    const answers = new UnchangedAnswers(db, SOURCES)
    answers.text('a', make)
    rolledBack(db, () => {
      insertAccess(db)
      // The insert already shows within its own transaction, so this is made anew as 2, yet not
      // kept: the next asking gives 3.
      expect(answers.text('a', make)).toBe('{"result":true,"made":2}')
    })
    // Back to the state the first answer was made from; one more change since then.
    expect(answers.text('a', make)).toBe('{"result":true,"made":3}')
    // This repeats the insert that was rolled back, so an answer 2 kept by mistake could pass for
    // current here. Getting 4 twice shows that it was not kept and that keeping works again.
    insertAccess(db)
    expect(answers.text('a', make)).toBe('{"result":true,"made":4}')
    expect(answers.text('a', make)).toBe('{"result":true,"made":4}')
    db.close()
  })

  it('makes it anew after another connection changed the database', () => {
    const { db, dataDir, make, made } = setUp()
    const answers = new UnchangedAnswers(db, SOURCES)
    answers.text('a', make)
    // A second connection to the same file, so the change does not pass through db at all.
    const other = new BetterSqlite3(join(dataDir, DATABASE_FILE))
    other.prepare("UPDATE settings SET value = '38' WHERE key = 'counted_fever_threshold'").run()
    other.close()
    answers.text('a', make)
    expect(made()).toBe(2)
    db.close()
  })

  it('counts the changes of its own tables beside another one watching others', () => {
    const { db, make, made } = setUp()
    const accesses = new UnchangedAnswers(db, ['measurements'])
    const users = new UnchangedAnswers(db, ['persons'])
    accesses.text('a', make)
    users.text('a', make)
    insertAccess(db)
    accesses.text('a', make)
    users.text('a', make)
    // Both share one counter: 1 and 2 for the first askings, 3 for accesses after the insert. The
    // answer for persons stays kept, although its key is also 'a'.
    expect(made()).toBe(3)
    db.close()
  })

  it('refuses a source that is no plain table name', () => {
    const { db } = setUp()
    expect(() => new UnchangedAnswers(db, ["measurements'; DROP TABLE persons; --"])).toThrow(
      'not a table name',
    )
    db.close()
  })

  it('keeps at most its capacity, dropping the least recently asked', () => {
    const { db, make, made } = setUp()
    const answers = new UnchangedAnswers(db, SOURCES, 2)
    answers.text('a', make)
    answers.text('b', make)
    // With room for two, asking for 'a' again leaves 'b' as the oldest, so 'c' pushes 'b' out. 'a'
    // is then still kept, and asking for 'b' makes answer 4.
    answers.text('a', make)
    answers.text('c', make)
    expect(made()).toBe(3)
    answers.text('a', make)
    expect(made()).toBe(3)
    answers.text('b', make)
    expect(made()).toBe(4)
    db.close()
  })
})

/** Runs the change in a transaction that is then rolled back. */
function rolledBack(db: Database, change: (db: Database) => unknown): void {
  db.exec('BEGIN')
  try {
    change(db)
  } finally {
    // Runs even when an expectation inside the change fails, so the connection is not left in an
    // open transaction.
    db.exec('ROLLBACK')
  }
}

/** An operator's session, whose last use a change can then move. */
function signInOnce(db: Database): void {
  const { lastInsertRowid } = db
    .prepare("INSERT INTO accounts (username, name, password_hash) VALUES ('admin', 'admin', '')")
    .run()
  db.prepare(
    'INSERT INTO sessions (token_hash, account_id, created_at, last_seen) VALUES (?, ?, 0, 0)',
  ).run('test-session', lastInsertRowid)
}

describe('the access history list asked again', () => {
  it('shows an access stored in between, however it was stored', async () => {
    const app = await bench.device()
    const cookie = await signIn(app)
    const now = Math.floor(Date.now() / 1000)
    const list = async () => {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/measurement/list',
        headers: { cookie },
        payload: { ...OPENING_MEASUREMENT_CRITERIA, startDate: now - 3600, endDate: now + 3600 },
      })
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8')
      return answer.json() as {
        result: boolean
        message: { gate_name: string }[]
        totalCount: number
      }
    }
    insertMeasurements(app.device.db, [{ created_ts: now, gate_name: 'First' }])
    expect((await list()).message.map((row) => row.gate_name)).toEqual(['First'])
    expect((await list()).totalCount).toBe(1)
    // Plain SQL goes round insertMeasurements, so the list must notice the change to the table
    // itself. The row is one second newer than 'First' and so comes before it; both lie within the
    // hour on either side of now.
    app.device.db
      .prepare(
        `INSERT INTO measurements (measurement_uid, created_ts, gate_name, person_id, access_type,
           temperature, mask, pass, qr) VALUES ('raw-1', ?, 'Second', '', 1, 36.5, 1, 1, '')`,
      )
      .run(now + 1)
    const again = await list()
    expect(again.message.map((row) => row.gate_name)).toEqual(['Second', 'First'])
    expect(again.totalCount).toBe(2)
  })
})

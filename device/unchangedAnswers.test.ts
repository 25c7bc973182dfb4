import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { OPENING_MEASUREMENT_CRITERIA } from '../contract/codes/access.ts'
import { DATABASE_FILE, openDatabase } from './db.ts'
import { insertMeasurements } from './access/measurements.ts'
import { createBench, signIn } from './testkit.ts'
import { UnchangedAnswers } from './core/unchangedAnswers.ts'

const bench = createBench()

/** A database of its own, and a counter of how often an answer was made. */
function setUp() {
  const dataDir = bench.folder()
  const db = openDatabase(dataDir)
  let made = 0
  const make = () => ({ result: true, made: ++made })
  return { db, dataDir, make, made: () => made }
}

describe('UnchangedAnswers', () => {
  it('gives the kept text while nothing changes, and makes it anew after any change', () => {
    const { db, make, made } = setUp()
    const answers = new UnchangedAnswers(db)
    expect(answers.text('a', make)).toBe('{"result":true,"made":1}')
    expect(answers.text('a', make)).toBe('{"result":true,"made":1}')
    expect(made()).toBe(1)
    db.prepare("UPDATE settings SET value = value WHERE key = 'counted_fever_threshold'").run()
    expect(answers.text('a', make)).toBe('{"result":true,"made":2}')
    db.close()
  })

  it('makes it anew after another connection changed the database', () => {
    const { db, dataDir, make, made } = setUp()
    const answers = new UnchangedAnswers(db)
    answers.text('a', make)
    const other = new BetterSqlite3(join(dataDir, DATABASE_FILE))
    other.prepare("UPDATE settings SET value = '38' WHERE key = 'counted_fever_threshold'").run()
    other.close()
    answers.text('a', make)
    expect(made()).toBe(2)
    db.close()
  })

  it('keeps at most its capacity, dropping the least recently asked', () => {
    const { db, make, made } = setUp()
    const answers = new UnchangedAnswers(db, 2)
    answers.text('a', make)
    answers.text('b', make)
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

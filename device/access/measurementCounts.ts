import type { Database } from 'better-sqlite3'
import { readSetting, writeSetting } from '../core/storedSettings.ts'

/** The threshold that the day counts' fever column was judged by, as SQLite reads it. */
export function countedFeverThreshold(db: Database): number {
  const value = db
    .prepare<[], number>(
      "SELECT CAST(value AS REAL) FROM settings WHERE key = 'counted_fever_threshold'",
    )
    .pluck()
    .get()
  if (value === undefined) throw new Error('the data folder holds no counted fever threshold')
  return value
}

/** Counts every access afresh into `measurement_day_counts`. */
export function recountDays(db: Database): void {
  db.transaction(() => {
    db.exec('DELETE FROM measurement_day_counts')
    db.exec(`
      INSERT INTO measurement_day_counts
        (day, registered, access_type, mask, pass, fever, gate_name, n)
      SELECT created_ts / 86400, person_id <> '', access_type, mask, pass,
        temperature > 0 AND temperature >= (
          SELECT CAST(value AS REAL) FROM settings WHERE key = 'counted_fever_threshold'
        ),
        gate_name, COUNT(*)
      FROM measurements
      GROUP BY 1, 2, 3, 4, 5, 6, 7
    `)
  })()
}

/** Makes the day counts judge fever by `threshold`, recounting when it changed since. */
export function useFeverThreshold(db: Database, threshold: number): void {
  const stored = readSetting(db, 'counted_fever_threshold')
  if (stored !== undefined && Number(stored) === threshold) return
  db.transaction(() => {
    writeSetting(db, 'counted_fever_threshold', String(threshold))
    recountDays(db)
  })()
}

/** The key columns of one day count, as the triggers compute them. */
export interface DayCountKey {
  day: number
  registered: number
  access_type: number
  mask: number
  pass: number
  fever: number
  gate_name: string
}

/** Adds counts gathered outside the triggers (a bulk load) to the day counts. */
export function addDayCounts(db: Database, counts: Iterable<DayCountKey & { n: number }>): void {
  const upsert = db.prepare(
    `INSERT INTO measurement_day_counts
       (day, registered, access_type, mask, pass, fever, gate_name, n)
     VALUES (@day, @registered, @access_type, @mask, @pass, @fever, @gate_name, @n)
     ON CONFLICT DO UPDATE SET n = n + excluded.n`,
  )
  db.transaction(() => {
    for (const count of counts) upsert.run(count)
  })()
}

/** One registered user's accesses on one UTC day, as `measurement_person_days` keeps them. */
export interface PersonDay {
  person_id: string
  day: number
  n: number
  first_ts: number
  last_ts: number
}

/** Adds per-user day counts gathered outside the triggers (a bulk load) to the day table. */
export function addPersonDays(db: Database, days: Iterable<PersonDay>): void {
  const upsert = db.prepare(
    `INSERT INTO measurement_person_days (person_id, day, n, first_ts, last_ts)
     VALUES (@person_id, @day, @n, @first_ts, @last_ts)
     ON CONFLICT DO UPDATE SET n = n + excluded.n, first_ts = MIN(first_ts, excluded.first_ts),
       last_ts = MAX(last_ts, excluded.last_ts)`,
  )
  db.transaction(() => {
    for (const day of days) upsert.run(day)
  })()
}

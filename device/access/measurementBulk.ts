import type { Database } from 'better-sqlite3'
import { utcDay } from '../core/localTime.ts'
import {
  addDayCounts,
  addPersonDays,
  countedFeverThreshold,
  type DayCountKey,
  type PersonDay,
} from './measurementCounts.ts'
import type { MeasurementRow } from './measurements.ts'

/** An access for a bulk load: every column but the id, which follows the order of the load. */
export type BulkMeasurement = Omit<MeasurementRow, 'id'>

const COLUMNS = [
  'measurement_uid',
  'created_ts',
  'gate_name',
  'person_id',
  'name',
  'access_type',
  'temperature',
  'mask',
  'pass',
  'face_id',
  'qr',
] as const satisfies readonly (keyof BulkMeasurement)[]

/** Rows per INSERT statement; fewer statement runs make a million rows load about twice as fast. */
const ROWS_PER_INSERT = 100

interface SchemaObject {
  type: 'index' | 'trigger'
  name: string
  sql: string
}

/**
 * Adds many accesses in one transaction, fast: the table's indexes and triggers are set aside
 * while the rows go in and made again afterwards (building an index at once beats keeping it up
 * row by row), and the day counts and per-user days that the triggers would have kept are
 * gathered on the way.
 * Returns how many rows were added.
 */
export function loadMeasurements(db: Database, rows: Iterable<BulkMeasurement>): number {
  const derived = db
    .prepare<[], SchemaObject>(
      `SELECT type, name, sql FROM sqlite_master
       WHERE tbl_name = 'measurements' AND type IN ('index', 'trigger') AND sql IS NOT NULL`,
    )
    .all()
  const tuple = `(${COLUMNS.map(() => '?').join(', ')})`
  const insertSql = (count: number) =>
    `INSERT INTO measurements (${COLUMNS.join(', ')}) VALUES ${Array(count).fill(tuple).join(', ')}`
  return db.transaction(() => {
    for (const object of derived) {
      db.exec(`DROP ${object.type.toUpperCase()} "${object.name.replaceAll('"', '""')}"`)
    }
    const threshold = countedFeverThreshold(db)
    const counts = new Map<string, DayCountKey & { n: number }>()
    const personDays = new Map<string, PersonDay>()
    const insertBatch = db.prepare(insertSql(ROWS_PER_INSERT))
    const insertOne = db.prepare(insertSql(1))
    const batch: unknown[] = new Array(COLUMNS.length * ROWS_PER_INSERT)
    let filled = 0
    let loaded = 0
    for (const row of rows) {
      // In the order of COLUMNS; written out, as this loop runs a million times.
      batch[filled++] = row.measurement_uid
      batch[filled++] = row.created_ts
      batch[filled++] = row.gate_name
      batch[filled++] = row.person_id
      batch[filled++] = row.name
      batch[filled++] = row.access_type
      batch[filled++] = row.temperature
      batch[filled++] = row.mask
      batch[filled++] = row.pass
      batch[filled++] = row.face_id
      batch[filled++] = row.qr
      if (filled === batch.length) {
        insertBatch.run(batch)
        filled = 0
      }
      countInto(counts, row, threshold)
      if (row.person_id !== '') personDayInto(personDays, row)
      loaded += 1
    }
    for (let start = 0; start < filled; start += COLUMNS.length) {
      insertOne.run(batch.slice(start, start + COLUMNS.length))
    }
    for (const object of derived) db.exec(object.sql)
    addDayCounts(db, counts.values())
    addPersonDays(db, personDays.values())
    return loaded
  })()
}

/** The same day count that the insert trigger keeps, for one row. */
function countInto(
  counts: Map<string, DayCountKey & { n: number }>,
  row: BulkMeasurement,
  threshold: number,
): void {
  const key: DayCountKey = {
    day: utcDay(row.created_ts),
    registered: row.person_id !== '' ? 1 : 0,
    access_type: row.access_type,
    mask: row.mask,
    pass: row.pass,
    fever: row.temperature > 0 && row.temperature >= threshold ? 1 : 0,
    gate_name: row.gate_name,
  }
  const text = `${key.day}|${key.registered}|${key.access_type}|${key.mask}|${key.pass}|${key.fever}|${key.gate_name}`
  const count = counts.get(text)
  if (count) count.n += 1
  else counts.set(text, { ...key, n: 1 })
}

/** The same per-user day that the insert trigger keeps, for one registered user's row. */
function personDayInto(days: Map<string, PersonDay>, row: BulkMeasurement): void {
  const day = utcDay(row.created_ts)
  const text = `${day}|${row.person_id}`
  const known = days.get(text)
  if (!known) {
    days.set(text, {
      person_id: row.person_id,
      day,
      n: 1,
      first_ts: row.created_ts,
      last_ts: row.created_ts,
    })
    return
  }
  known.n += 1
  if (row.created_ts < known.first_ts) known.first_ts = row.created_ts
  if (row.created_ts > known.last_ts) known.last_ts = row.created_ts
}

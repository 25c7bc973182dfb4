import type { Database } from 'better-sqlite3'
import type { AttendanceButtonTexts } from '../../contract/attendance.ts'
import type { AttendanceFilter, AttendanceSummaryFilter } from '../../contract/codes/attendance.ts'
import { type SummaryPerson, summarizePersons } from '../core/personSummaries.ts'
import { cachedStatement, containsPattern } from '../core/statements.ts'

/** One attendance entry with the fields of the access it was made at. */
export interface AttendanceRow {
  id: number
  measurement_uid: string
  /** Unix seconds. */
  created_ts: number
  /** 1 check in, 2 check out, 3 go out, 4 go back, 255 no input. */
  status: number
  /** 0 not yet sent on, 1 sent. */
  sent: number
  gate_name: string
  /** '' for an unregistered person. */
  person_id: string
  /** null for an unregistered person. */
  name: string | null
  temperature: number
  mask: number
}

/** An entry to add at an existing access; it takes the access's time and person. */
export interface NewAttendanceEntry {
  measurement_uid: string
  status: number
  sent?: number
}

/** One user's entries in the range: first and last time and latest kind (null without any). */
export type AttendanceSummaryRow = SummaryPerson & {
  first_ts: number | null
  last_ts: number | null
  latest_status: number | null
  latest_uid: string | null
  cnt: number
}

type Params = Record<string, string | number>

/**
 * Adds entries in one transaction, each at the access its uid names; returns their ids in the
 * order given. An uid that names no access, or one that has an entry already, is refused.
 */
export function insertAttendanceEntries(
  db: Database,
  rows: readonly NewAttendanceEntry[],
): number[] {
  const insert = db.prepare(
    `INSERT INTO attendance_entries (measurement_uid, created_ts, person_id, status, sent)
     SELECT measurement_uid, created_ts, person_id, @status, @sent
     FROM measurements WHERE measurement_uid = @measurement_uid`,
  )
  return db.transaction(() =>
    rows.map((row) => {
      const result = insert.run({ sent: 0, ...row })
      if (result.changes === 0) throw new Error(`no access has the uid ${row.measurement_uid}`)
      return Number(result.lastInsertRowid)
    }),
  )()
}

export function hasAttendanceEntries(db: Database): boolean {
  return db.prepare('SELECT 1 FROM attendance_entries LIMIT 1').get() !== undefined
}

const ENTRY_FROM = `FROM attendance_entries a INDEXED BY attendance_by_time
  JOIN measurements m ON m.measurement_uid = a.measurement_uid
  WHERE a.created_ts BETWEEN @from AND @to`

function entryConditions(filter: AttendanceFilter, threshold: number, params: Params): string {
  const terms: string[] = []
  if (filter.registered) terms.push("a.person_id <> ''")
  if (filter.namePart) {
    terms.push("m.name LIKE @name ESCAPE '\\'")
    params.name = containsPattern(filter.namePart)
  }
  if (filter.status !== undefined) {
    terms.push('a.status = @status')
    params.status = filter.status
  }
  if (filter.feverOnly) {
    terms.push('m.temperature > 0 AND m.temperature >= @threshold')
    params.threshold = threshold
  }
  if (filter.mask !== undefined) {
    terms.push('m.mask = @mask')
    params.mask = filter.mask
  }
  if (filter.gatePart) {
    terms.push("m.gate_name LIKE @gate ESCAPE '\\'")
    params.gate = containsPattern(filter.gatePart)
  }
  return terms.map((term) => ` AND ${term}`).join('')
}

/** One block of the log, newest first, and how many entries match in all. */
export function searchAttendance(
  db: Database,
  filter: AttendanceFilter,
  threshold: number,
  offset: number,
  limit: number,
): { rows: AttendanceRow[]; totalCount: number } {
  const params: Params = { from: filter.from, to: filter.to }
  const conditions = entryConditions(filter, threshold, params)
  const totalCount = cachedStatement(db, `SELECT COUNT(*) ${ENTRY_FROM}${conditions}`)
    .pluck()
    .get(params) as number
  if (offset >= totalCount) return { rows: [], totalCount }
  const rows = cachedStatement(
    db,
    `SELECT a.id, a.measurement_uid, a.created_ts, a.status, a.sent,
       m.gate_name, m.person_id, m.name, m.temperature, m.mask
     ${ENTRY_FROM}${conditions}
     ORDER BY a.created_ts DESC, a.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit, offset }) as AttendanceRow[]
  return { rows, totalCount }
}

// A user's entries are reached through the person index: a seek for the first, the last and
// the latest, and a walk over that user's entries in the range for the count.
const OF_PERSON = `FROM attendance_entries INDEXED BY attendance_by_person
  WHERE person_id = p.person_id AND person_id <> '' AND created_ts BETWEEN @from AND @to`
const LATEST = `${OF_PERSON} ORDER BY created_ts DESC, id DESC LIMIT 1`

/** One block of registered users ordered by person_id, with their entries in the range. */
export function summarizeAttendance(
  db: Database,
  filter: AttendanceSummaryFilter,
  offset: number,
  limit: number,
): { rows: AttendanceSummaryRow[]; totalCount: number } {
  return summarizePersons<AttendanceSummaryRow>(
    db,
    {
      columns: `(SELECT MIN(created_ts) ${OF_PERSON}) AS first_ts,
        (SELECT MAX(created_ts) ${OF_PERSON}) AS last_ts,
        (SELECT status ${LATEST}) AS latest_status,
        (SELECT measurement_uid ${LATEST}) AS latest_uid,
        (SELECT COUNT(*) ${OF_PERSON}) AS cnt`,
      namePart: filter.namePart,
      terms:
        filter.entered === undefined
          ? []
          : [`${filter.entered ? '' : 'NOT '}EXISTS (SELECT 1 ${OF_PERSON})`],
      params: { from: filter.from, to: filter.to },
    },
    offset,
    limit,
  )
}

/** How many registered users' latest entry in the range is of each kind. */
export function countLatestKinds(db: Database, from: number, to: number): Map<number, number> {
  const rows = cachedStatement(
    db,
    `SELECT latest, COUNT(*) AS n FROM (SELECT (SELECT status ${LATEST}) AS latest FROM persons p)
     WHERE latest IS NOT NULL GROUP BY latest`,
  ).all({ from, to }) as { latest: number; n: number }[]
  return new Map(rows.map((row) => [row.latest, row.n]))
}

/** The four button texts. */
export function readAttendanceButtons(db: Database): AttendanceButtonTexts {
  const row = db
    .prepare<[], AttendanceButtonTexts>(
      'SELECT check_in, check_out, go_out, come_back FROM attendance_settings WHERE id = 1',
    )
    .get()
  if (!row) throw new Error('the attendance settings are missing')
  return row
}

export function writeAttendanceButtons(db: Database, texts: AttendanceButtonTexts): void {
  db.prepare(
    `UPDATE attendance_settings
     SET check_in = @check_in, check_out = @check_out, go_out = @go_out, come_back = @come_back
     WHERE id = 1`,
  ).run({
    check_in: texts.check_in,
    check_out: texts.check_out,
    go_out: texts.go_out,
    come_back: texts.come_back,
  })
}

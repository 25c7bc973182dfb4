import type { Database } from 'better-sqlite3'
import { latestIdOfPerson, type SummaryPerson, summarizePersons } from '../core/personSummaries.ts'
import { cachedStatement, containsPattern } from '../core/statements.ts'

/** One breath-alcohol test as `alcohol_checks` keeps it, with the uid and picture of its access. */
export interface AlcoholCheckRow {
  id: number
  /** The access made with the test, or null (added by hand, or the access was deleted). */
  measurement_id: number | null
  /** Unix seconds. */
  created_ts: number
  person_id: string
  driver: string
  car_num: string
  /** °C; 0: none taken. */
  temperature: number
  fever_detect: number
  /** mg/L; 9.999: no value. */
  alco_val: number
  alco_detect: number
  status: number
  judgement: number
  confirmor: string
  /** Unix seconds of the judgement, or null while the test is unconfirmed. */
  confirmed_ts: number | null
  instruction: string
  /** From the access: its uid ('' without one) and picture (null without one). */
  measurement_uid: string
  face_id: number | null
}

/** A test to add: its time; the rest defaults to an unconfirmed test without values. */
export type NewAlcoholCheckRow = Pick<AlcoholCheckRow, 'created_ts'> &
  Partial<Omit<AlcoholCheckRow, 'id' | 'created_ts' | 'measurement_uid' | 'face_id'>>

const TEST_DEFAULTS: Omit<NewAlcoholCheckRow, 'created_ts'> = {
  measurement_id: null,
  person_id: '',
  driver: '',
  car_num: '',
  temperature: 0,
  fever_detect: 0,
  alco_val: 9.999,
  alco_detect: 0,
  status: 0,
  judgement: 0,
  confirmor: '',
  confirmed_ts: null,
  instruction: '',
}

/** Adds tests in one transaction; returns their ids in the order given. */
export function insertAlcoholChecks(db: Database, rows: readonly NewAlcoholCheckRow[]): number[] {
  const insert = db.prepare(
    `INSERT INTO alcohol_checks (measurement_id, created_ts, person_id, driver, car_num,
       temperature, fever_detect, alco_val, alco_detect, status, judgement, confirmor,
       confirmed_ts, instruction)
     VALUES (@measurement_id, @created_ts, @person_id, @driver, @car_num,
       @temperature, @fever_detect, @alco_val, @alco_detect, @status, @judgement, @confirmor,
       @confirmed_ts, @instruction)`,
  )
  return db.transaction(() =>
    rows.map((row) => Number(insert.run({ ...TEST_DEFAULTS, ...row }).lastInsertRowid)),
  )()
}

const TEST_COLUMNS = `a.id, a.measurement_id, a.created_ts, a.person_id, a.driver, a.car_num,
  a.temperature, a.fever_detect, a.alco_val, a.alco_detect, a.status, a.judgement, a.confirmor,
  a.confirmed_ts, a.instruction, COALESCE(m.measurement_uid, '') AS measurement_uid, m.face_id`

const WITH_ACCESS = 'alcohol_checks a LEFT JOIN measurements m ON m.id = a.measurement_id'

/** What the testing log matches; a code left out matches all. */
export interface AlcoholCheckFilter {
  /** Inclusive Unix seconds. */
  from: number
  to: number
  /** A part of the driver's name, any case. */
  namePart?: string
  alcoDetect?: number
  status?: number
  judgement?: number
}

/** One block of tests matching the filter, newest first, and how many match in all. */
export function searchAlcoholChecks(
  db: Database,
  filter: AlcoholCheckFilter,
  offset: number,
  limit: number,
): { rows: AlcoholCheckRow[]; totalCount: number } {
  const params: Record<string, string | number> = { from: filter.from, to: filter.to }
  const terms = ['a.created_ts BETWEEN @from AND @to']
  if (filter.namePart) {
    terms.push("a.driver LIKE @name ESCAPE '\\'")
    params.name = containsPattern(filter.namePart)
  }
  for (const [column, value] of [
    ['alco_detect', filter.alcoDetect],
    ['status', filter.status],
    ['judgement', filter.judgement],
  ] as const) {
    if (value === undefined) continue
    terms.push(`a.${column} = @${column}`)
    params[column] = value
  }
  const where = `WHERE ${terms.join(' AND ')}`
  const totalCount = cachedStatement(db, `SELECT COUNT(*) FROM alcohol_checks a ${where}`)
    .pluck()
    .get(params) as number
  if (offset >= totalCount) return { rows: [], totalCount }
  const rows = cachedStatement(
    db,
    `SELECT ${TEST_COLUMNS} FROM ${WITH_ACCESS} ${where}
     ORDER BY a.created_ts DESC, a.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit, offset }) as AlcoholCheckRow[]
  return { rows, totalCount }
}

export function findAlcoholCheck(db: Database, id: number): AlcoholCheckRow | undefined {
  return cachedStatement(db, `SELECT ${TEST_COLUMNS} FROM ${WITH_ACCESS} WHERE a.id = ?`).get(
    id,
  ) as AlcoholCheckRow | undefined
}

/** The fields a confirmer changes. */
export type Confirmation = Pick<
  AlcoholCheckRow,
  'car_num' | 'confirmor' | 'judgement' | 'instruction'
>

/**
 * Records a confirmation at `now` (Unix seconds): a judgement other than unconfirmed stamps the
 * confirmation time, setting the test back to unconfirmed clears it. False for an unknown test.
 */
export function confirmAlcoholCheck(
  db: Database,
  id: number,
  fields: Confirmation,
  now: number,
): boolean {
  const changed = cachedStatement(
    db,
    `UPDATE alcohol_checks SET car_num = @car_num, confirmor = @confirmor,
       judgement = @judgement, instruction = @instruction,
       confirmed_ts = CASE WHEN @judgement = 0 THEN NULL ELSE @now END
     WHERE id = @id`,
  ).run({ ...fields, id, now }).changes
  return changed > 0
}

/** Which drivers the management screen lists. */
export interface DriverSummaryFilter {
  /** Inclusive Unix seconds. */
  from: number
  to: number
  /** A part of the user's name, any case. */
  namePart?: string
  /** Only drivers whose latest test in the range has this judgement; all users when left out. */
  judgement?: number
}

/** A registered user's tests in the range: the first and last time and the latest test. */
export type DriverSummaryRow = SummaryPerson & {
  first_ts: number | null
  last_ts: number | null
  /** The latest test's fields, all null without a test in the range. */
  car_num: string | null
  alco_detect: number | null
  judgement: number | null
  confirmed_ts: number | null
  confirmor: string | null
  instruction: string | null
}

const LATEST_OF_PERSON = latestIdOfPerson('alcohol_checks', 'alcohol_checks_by_person')

/**
 * One block of registered users ordered by person_id, each with the range's first and last
 * test and what the latest recorded, and how many users match in all.
 */
export function summarizeDrivers(
  db: Database,
  filter: DriverSummaryFilter,
  offset: number,
  limit: number,
): { rows: DriverSummaryRow[]; totalCount: number } {
  return summarizePersons<DriverSummaryRow>(
    db,
    {
      columns: `(SELECT MIN(created_ts) FROM alcohol_checks INDEXED BY alcohol_checks_by_person
          WHERE person_id = p.person_id AND created_ts BETWEEN @from AND @to) AS first_ts,
        latest.created_ts AS last_ts, latest.car_num, latest.alco_detect, latest.judgement,
        latest.confirmed_ts, latest.confirmor, latest.instruction`,
      joins: `LEFT JOIN alcohol_checks latest ON latest.id = ${LATEST_OF_PERSON}`,
      namePart: filter.namePart,
      equal: { 'latest.judgement': filter.judgement },
      params: { from: filter.from, to: filter.to },
    },
    offset,
    limit,
  )
}

/** Registered users by the judgement of their latest test in the range (code to count). */
export function countLatestJudgements(db: Database, from: number, to: number): Map<number, number> {
  const rows = cachedStatement(
    db,
    `SELECT latest.judgement AS judgement, COUNT(*) AS n
     FROM persons p JOIN alcohol_checks latest ON latest.id = ${LATEST_OF_PERSON}
     GROUP BY latest.judgement`,
  ).all({ from, to }) as { judgement: number; n: number }[]
  return new Map(rows.map((row) => [row.judgement, row.n]))
}

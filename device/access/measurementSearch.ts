import type { Database } from 'better-sqlite3'
import type { MeasurementFilter } from '../../contract/codes/access.ts'
import { utcDay, utcDayBounds } from '../core/localTime.ts'
import { countedFeverThreshold } from './measurementCounts.ts'
import { MEASUREMENT_COLUMNS, type MeasurementRow, readMeasurementRows } from './measurements.ts'
import { cachedStatement, containsPattern } from '../core/statements.ts'

/** The tables a search reads: the accesses, their day counts and the fever threshold setting. */
export const MEASUREMENT_SEARCH_TABLES = ['measurements', 'measurement_day_counts', 'settings']

/** One block of a search: the rows asked for and how many match in all. */
export interface MeasurementBlock {
  rows: MeasurementRow[]
  totalCount: number
}

type Params = Record<string, string | number>

/** The conditions that the records and the day counts share: the same columns under the same names. */
function codeConditions(filter: MeasurementFilter, params: Params): string[] {
  const terms: string[] = []
  if (filter.pass !== undefined) {
    terms.push('pass = @pass')
    params.pass = filter.pass
  }
  if (filter.mask !== undefined) {
    terms.push('mask = @mask')
    params.mask = filter.mask
  }
  if (filter.accessType !== undefined) {
    terms.push('access_type = @accessType')
    params.accessType = filter.accessType
  }
  if (filter.gatePart) {
    terms.push("gate_name LIKE @gate ESCAPE '\\'")
    params.gate = containsPattern(filter.gatePart)
  }
  return terms
}

/** SQL conditions on the `measurements` columns for every criterion but the time range. */
function rowConditions(filter: MeasurementFilter, params: Params, threshold: number): string[] {
  const terms = codeConditions(filter, params)
  if (filter.registered !== undefined) {
    terms.push(filter.registered ? "person_id <> ''" : "person_id = ''")
  }
  if (filter.feverOnly) {
    terms.push('temperature > 0 AND temperature >= @threshold')
    params.threshold = threshold
  }
  return terms
}

/** The same criteria on `measurement_day_counts`; names are not counted there. */
function dayCountConditions(filter: MeasurementFilter, params: Params): string[] {
  const terms = codeConditions(filter, params)
  if (filter.registered !== undefined) terms.push(`registered = ${filter.registered ? 1 : 0}`)
  if (filter.feverOnly) terms.push('fever = 1')
  return terms
}

const where = (terms: string[]) => terms.map((term) => ` AND ${term}`).join('')

/** Accesses that match, counted straight from the time index over [from, to]. */
function countDirect(
  db: Database,
  filter: MeasurementFilter,
  from: number,
  to: number,
  threshold: number,
): number {
  const params: Params = { from, to }
  const terms = rowConditions(filter, params, threshold)
  const sql = `SELECT COUNT(*) FROM measurements INDEXED BY measurements_by_time
    WHERE created_ts BETWEEN @from AND @to${where(terms)}`
  return cachedStatement(db, sql).pluck().get(params) as number
}

/**
 * Matching accesses per UTC day, newest day first, days without any left out. Whole days come
 * from the day counts; the partial first and last day are counted from the time index.
 */
function countByDay(
  db: Database,
  filter: MeasurementFilter,
  threshold: number,
): { day: number; n: number }[] {
  const { from, to } = filter
  const firstDay = utcDay(from)
  const lastDay = utcDay(to)
  const days: { day: number; n: number }[] = []
  const addDirect = (day: number, pieceFrom: number, pieceTo: number) => {
    const n = countDirect(db, filter, pieceFrom, pieceTo, threshold)
    if (n > 0) days.push({ day, n })
  }
  let fullFrom = firstDay
  let fullTo = lastDay
  if (from > utcDayBounds(firstDay).from) {
    addDirect(firstDay, from, Math.min(to, utcDayBounds(firstDay).to))
    fullFrom = firstDay + 1
  }
  if (to < utcDayBounds(lastDay).to && lastDay >= fullFrom) {
    addDirect(lastDay, Math.max(from, utcDayBounds(lastDay).from), to)
    fullTo = lastDay - 1
  }
  if (fullFrom <= fullTo) {
    const params: Params = { fullFrom, fullTo }
    const terms = dayCountConditions(filter, params)
    const sql = `SELECT day, SUM(n) AS n FROM measurement_day_counts
      WHERE day BETWEEN @fullFrom AND @fullTo${where(terms)}
      GROUP BY day HAVING SUM(n) > 0`
    days.push(...(cachedStatement(db, sql).all(params) as { day: number; n: number }[]))
  }
  return days.sort((a, b) => b.day - a.day)
}

/**
 * The days that hold the rows [offset, offset + limit) of the newest-first result, and how many
 * matching rows of those days come before the first one asked for.
 */
function blockWindow(
  days: { day: number; n: number }[],
  offset: number,
  limit: number,
): { newestDay: number; oldestDay: number; skip: number } | undefined {
  let before = 0
  let window: { newestDay: number; oldestDay: number; skip: number } | undefined
  for (const { day, n } of days) {
    if (!window && before + n > offset) {
      window = { newestDay: day, oldestDay: day, skip: offset - before }
    }
    if (window) window.oldestDay = day
    before += n
    if (before >= offset + limit) break
  }
  return window
}

/** The names in the records that hold `part`, found by hopping through the name index. */
function namesHolding(db: Database, part: string): string[] {
  const sql = `WITH RECURSIVE names (name) AS (
      SELECT MIN(name) FROM measurements WHERE name IS NOT NULL
      UNION ALL
      SELECT (SELECT MIN(name) FROM measurements WHERE name > names.name)
      FROM names WHERE names.name IS NOT NULL
    )
    SELECT name FROM names WHERE name IS NOT NULL AND name LIKE @name ESCAPE '\\'`
  return cachedStatement(db, sql)
    .pluck()
    .all({ name: containsPattern(part) }) as string[]
}

const PAGE_COLUMNS = MEASUREMENT_COLUMNS.split(', ')
  .map((column) => `m.${column}`)
  .join(', ')

/**
 * A search by name reads the accesses of the matching names from the name index and orders
 * them; its cost follows the number of matches. Only the ids and times are ordered, from the
 * index alone where no other criterion needs the row, and the block's rows are read after.
 */
function searchByName(
  db: Database,
  filter: MeasurementFilter & { namePart: string },
  offset: number,
  limit: number,
  threshold: number,
): MeasurementBlock {
  const names = namesHolding(db, filter.namePart)
  if (names.length === 0) return { rows: [], totalCount: 0 }
  const params: Params = { from: filter.from, to: filter.to, names: JSON.stringify(names) }
  const terms = [
    'name IS NOT NULL AND name IN (SELECT value FROM json_each(@names))',
    ...rowConditions(filter, params, threshold),
  ]
  const matching = `FROM measurements INDEXED BY measurements_by_name
    WHERE created_ts BETWEEN @from AND @to${where(terms)}`
  const totalCount = cachedStatement(db, `SELECT COUNT(*) ${matching}`)
    .pluck()
    .get(params) as number
  if (limit === 0 || offset >= totalCount) return { rows: [], totalCount }
  const sql = `SELECT ${PAGE_COLUMNS} FROM (
      SELECT id, created_ts ${matching}
      ORDER BY created_ts DESC, id DESC LIMIT @limit OFFSET @offset
    ) AS page CROSS JOIN measurements AS m ON m.id = page.id
    ORDER BY page.created_ts DESC, page.id DESC`
  const rows = readMeasurementRows(cachedStatement(db, sql), { ...params, limit, offset })
  return { rows, totalCount }
}

/**
 * The rows [offset, offset + limit) of the accesses that match, newest first (time, then id,
 * descending), with the number of all that match. Without a name, the day counts give the total
 * and narrow the walk down the time index to the days that hold the block, so a month of a
 * million accesses answers as fast as a day.
 */
export function searchMeasurements(
  db: Database,
  filter: MeasurementFilter,
  offset: number,
  limit: number,
): MeasurementBlock {
  if (filter.from > filter.to) return { rows: [], totalCount: 0 }
  const threshold = countedFeverThreshold(db)
  if (filter.namePart) {
    return searchByName(db, { ...filter, namePart: filter.namePart }, offset, limit, threshold)
  }
  const days = countByDay(db, filter, threshold)
  const totalCount = days.reduce((sum, { n }) => sum + n, 0)
  const window = limit > 0 ? blockWindow(days, offset, limit) : undefined
  if (!window) return { rows: [], totalCount }
  const params: Params = {
    from: Math.max(filter.from, utcDayBounds(window.oldestDay).from),
    to: Math.min(filter.to, utcDayBounds(window.newestDay).to),
    limit,
    skip: window.skip,
  }
  const terms = rowConditions(filter, params, threshold)
  const sql = `SELECT ${MEASUREMENT_COLUMNS} FROM measurements INDEXED BY measurements_by_time
    WHERE created_ts BETWEEN @from AND @to${where(terms)}
    ORDER BY created_ts DESC, id DESC LIMIT @limit OFFSET @skip`
  return { rows: readMeasurementRows(cachedStatement(db, sql), params), totalCount }
}

/** How many accesses match. */
export function countMeasurements(db: Database, filter: MeasurementFilter): number {
  return searchMeasurements(db, filter, 0, 0).totalCount
}

import type { Database } from 'better-sqlite3'
import type { AccessSummaryFilter } from '../../contract/codes/access.ts'
import { utcDay, utcDayBounds } from '../core/localTime.ts'
import { type SummaryPerson, summarizePersons } from '../core/personSummaries.ts'

/** One user's accesses in the range: the first and last time (null without any) and how many. */
export type AccessSummaryRow = SummaryPerson & {
  first_ts: number | null
  last_ts: number | null
  cnt: number
}

/**
 * A range cut into the whole UTC days it covers and the parts of a day before and after them;
 * an empty part has its start after its end.
 */
export function cutIntoDays(from: number, to: number) {
  const firstDay = utcDay(from - 1) + 1
  const lastDay = utcDay(to + 1) - 1
  if (firstDay > lastDay) {
    return { head: { from, to }, days: { from: 1, to: 0 }, tail: { from: 1, to: 0 } }
  }
  return {
    head: { from, to: utcDayBounds(firstDay).from - 1 },
    days: { from: firstDay, to: lastDay },
    tail: { from: utcDayBounds(lastDay).to + 1, to },
  }
}

// The whole days come from the per-user day table; the parts of a day at either end, from the
// user's accesses through the person index. A month costs a user about thirty day rows and at
// most two days of accesses, however many accesses the terminal holds.
const RAW = (part: 'head' | 'tail') => `FROM measurements INDEXED BY measurements_by_person
  WHERE person_id = p.person_id AND person_id <> ''
    AND created_ts BETWEEN @${part}From AND @${part}To`
const DAYS = `FROM measurement_person_days
  WHERE person_id = p.person_id AND day BETWEEN @daysFrom AND @daysTo`

const COLUMNS = `COALESCE((SELECT MIN(created_ts) ${RAW('head')}), (SELECT MIN(first_ts) ${DAYS}),
    (SELECT MIN(created_ts) ${RAW('tail')})) AS first_ts,
  COALESCE((SELECT MAX(created_ts) ${RAW('tail')}), (SELECT MAX(last_ts) ${DAYS}),
    (SELECT MAX(created_ts) ${RAW('head')})) AS last_ts,
  (SELECT COUNT(*) ${RAW('head')}) + (SELECT COALESCE(SUM(n), 0) ${DAYS})
    + (SELECT COUNT(*) ${RAW('tail')}) AS cnt`
const ACCESSED = `(EXISTS (SELECT 1 ${RAW('head')}) OR EXISTS (SELECT 1 ${DAYS})
  OR EXISTS (SELECT 1 ${RAW('tail')}))`

/** One block of users ordered by person_id, with their accesses in the range and the total. */
export function summarizeAccesses(
  db: Database,
  filter: AccessSummaryFilter,
  offset: number,
  limit: number,
): { rows: AccessSummaryRow[]; totalCount: number } {
  const { head, days, tail } = cutIntoDays(filter.from, filter.to)
  return summarizePersons<AccessSummaryRow>(
    db,
    {
      columns: COLUMNS,
      namePart: filter.namePart,
      terms: filter.accessed === undefined ? [] : [`${filter.accessed ? '' : 'NOT '}${ACCESSED}`],
      params: {
        headFrom: head.from,
        headTo: head.to,
        daysFrom: days.from,
        daysTo: days.to,
        tailFrom: tail.from,
        tailTo: tail.to,
      },
    },
    offset,
    limit,
  )
}

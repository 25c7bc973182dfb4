import type { Database } from 'better-sqlite3'
import type { PersonRow } from '../users/persons.ts'
import { cachedStatement, containsPattern } from '../core/statements.ts'

/** Which users a summary lists. */
export interface AccessSummaryFilter {
  /** Inclusive Unix seconds. */
  from: number
  to: number
  /** A part of the user's name, any case. */
  namePart?: string
  /** Only users with (true) or without (false) an access in the range; all when left out. */
  accessed?: boolean
}

/** One user's accesses in the range: the first and last time (null without any) and how many. */
export type AccessSummaryRow = Pick<
  PersonRow,
  'person_id' | 'name' | 'division1' | 'division2' | 'division3' | 'division4'
> & { first_ts: number | null; last_ts: number | null; cnt: number }

// Each person's accesses are reached through the person index, so a user costs a seek for the
// first and last access and a walk over that user's accesses in the range for the count.
const OF_PERSON = `FROM measurements INDEXED BY measurements_by_person
  WHERE person_id = p.person_id AND person_id <> '' AND created_ts BETWEEN @from AND @to`

/** One block of users ordered by person_id, with their accesses in the range and the total. */
export function summarizeAccesses(
  db: Database,
  filter: AccessSummaryFilter,
  offset: number,
  limit: number,
): { rows: AccessSummaryRow[]; totalCount: number } {
  const params: Record<string, string | number> = { from: filter.from, to: filter.to }
  const terms: string[] = []
  if (filter.namePart) {
    terms.push("p.name LIKE @name ESCAPE '\\'")
    params.name = containsPattern(filter.namePart)
  }
  if (filter.accessed !== undefined) {
    terms.push(`${filter.accessed ? '' : 'NOT '}EXISTS (SELECT 1 ${OF_PERSON})`)
  }
  const matching = `FROM persons p${terms.length > 0 ? ` WHERE ${terms.join(' AND ')}` : ''}`
  const totalCount = cachedStatement(db, `SELECT COUNT(*) ${matching}`)
    .pluck()
    .get(params) as number
  if (offset >= totalCount) return { rows: [], totalCount }
  const rows = cachedStatement(
    db,
    `SELECT p.person_id, p.name, p.division1, p.division2, p.division3, p.division4,
       (SELECT MIN(created_ts) ${OF_PERSON}) AS first_ts,
       (SELECT MAX(created_ts) ${OF_PERSON}) AS last_ts,
       (SELECT COUNT(*) ${OF_PERSON}) AS cnt
     ${matching} ORDER BY p.person_id LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit, offset }) as AccessSummaryRow[]
  return { rows, totalCount }
}

import type { Database } from 'better-sqlite3'
import { cachedStatement, containsPattern } from './statements.ts'

export type SummaryParams = Record<string, string | number>

/** The user's fields that head every summary row, as `persons` keeps them. */
export interface SummaryPerson {
  person_id: string
  name: string
  division1: string
  division2: string
  division3: string
  division4: string
}

const PERSON_COLUMNS = 'p.person_id, p.name, p.division1, p.division2, p.division3, p.division4'

/** What a summary store adds to the common listing of registered users. */
export interface PersonSummaryQuery {
  /** The select list after the user's fields, over `persons p` and the joins. */
  columns: string
  /** Joins after `persons p`, e.g. the latest record of each user. */
  joins?: string
  /** A part of the user's name, any case. */
  namePart?: string
  /** Further conditions on `p` and the joins, all of which must hold. */
  terms?: readonly string[]
  /** The values the columns, joins and terms name. */
  params: SummaryParams
}

/**
 * One block of registered users ordered by person_id, each with the user's fields and the
 * columns the query names, and how many users match in all.
 */
export function summarizePersons<Row extends SummaryPerson>(
  db: Database,
  query: PersonSummaryQuery,
  offset: number,
  limit: number,
): { rows: Row[]; totalCount: number } {
  const params = { ...query.params }
  const terms = [...(query.terms ?? [])]
  if (query.namePart) {
    terms.unshift("p.name LIKE @name ESCAPE '\\'")
    params.name = containsPattern(query.namePart)
  }
  const matching = `FROM persons p ${query.joins ?? ''}${terms.length > 0 ? ` WHERE ${terms.join(' AND ')}` : ''}`
  const totalCount = cachedStatement(db, `SELECT COUNT(*) ${matching}`)
    .pluck()
    .get(params) as number
  if (offset >= totalCount) return { rows: [], totalCount }
  const rows = cachedStatement(
    db,
    `SELECT ${PERSON_COLUMNS}, ${query.columns} ${matching}
     ORDER BY p.person_id LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit, offset }) as Row[]
  return { rows, totalCount }
}

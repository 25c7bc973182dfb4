import type { Database } from 'better-sqlite3'
import { cachedStatement, containsPattern } from './statements.ts'

export type SummaryParams = Record<string, string | number>

/**
 * The id of user p's latest row of a table in the range @from to @to (the latest id among rows
 * of the same second), found through the table's index on (person_id, created_ts, id).
 */
export const latestIdOfPerson = (table: string, index: string) =>
  `(SELECT id FROM ${table} INDEXED BY ${index}
  WHERE person_id = p.person_id AND created_ts BETWEEN @from AND @to
  ORDER BY created_ts DESC, id DESC LIMIT 1)`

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
  /** Columns of the joins that must hold the given value; one given as undefined matches all. */
  equal?: Readonly<Record<string, number | undefined>>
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
  for (const [column, value] of Object.entries(query.equal ?? {})) {
    if (value === undefined) continue
    const name = `equal_${column.replace(/\W/g, '_')}`
    terms.push(`${column} = @${name}`)
    params[name] = value
  }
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

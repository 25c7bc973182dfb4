import type { Database, Statement } from 'better-sqlite3'

const cache = new WeakMap<Database, Map<string, Statement>>()

/**
 * A prepared statement for SQL put together from a fixed set of pieces (one per criterion), kept
 * per database so that each combination is prepared once. Values always travel as parameters.
 */
export function cachedStatement(db: Database, sql: string): Statement {
  let statements = cache.get(db)
  if (!statements) {
    statements = new Map()
    cache.set(db, statements)
  }
  let statement = statements.get(sql)
  if (!statement) {
    statement = db.prepare(sql)
    statements.set(sql, statement)
  }
  return statement
}

/** A LIKE pattern matching texts that hold `part`, its wildcards taken literally (ESCAPE '\'). */
export function containsPattern(part: string): string {
  return `%${part.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

import type { Database } from 'better-sqlite3'

/** One step of an area's schema; an area's steps run in order of `version`, each once. */
export type Migration = { version: number; name: string } & (
  | { sql: string }
  | {
      /** A step that must read the schema as it finds it, such as a table rebuild. */
      apply: (db: Database) => void
      /**
       * Runs with foreign keys off (checked before the step commits), so that dropping a table
       * does not delete the rows that refer to it.
       */
      foreignKeysOff?: true
    }
)

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`

/**
 * Remakes a table with a new definition, keeping its rows, ids, indexes and triggers (those
 * other areas added too): the way to change what ALTER TABLE cannot, such as AUTOINCREMENT.
 * Every column of the old table must be in the new one. Run it with foreign keys off.
 */
export function rebuildTable(db: Database, table: string, definition: string): void {
  const dependents = db
    .prepare<[string], string>(
      "SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL",
    )
    .pluck()
    .all(table)
  const columns = db
    .prepare<[string], string>('SELECT name FROM pragma_table_info(?)')
    .pluck()
    .all(table)
    .map(quoted)
    .join(', ')
  const rebuilt = `${table}_rebuilt`
  db.exec(`CREATE TABLE ${quoted(rebuilt)} (${definition})`)
  db.exec(`INSERT INTO ${quoted(rebuilt)} (${columns}) SELECT ${columns} FROM ${quoted(table)}`)
  db.exec(`DROP TABLE ${quoted(table)}`)
  db.exec(`ALTER TABLE ${quoted(rebuilt)} RENAME TO ${quoted(table)}`)
  for (const sql of dependents) db.exec(sql)
}

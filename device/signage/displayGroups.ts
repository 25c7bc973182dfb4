/*
 * Reads, adds and counts the rows of the display_groups table through cached statements; the
 * database assigns the ids, which also give the listing its order.
 */
import type { Database } from 'better-sqlite3'
import { cachedStatement } from '../core/statements.ts'

export interface DisplayGroupRow {
  id: number
  name: string
  mac_address: string
  registered: string
}

export function listDisplayGroups(db: Database): DisplayGroupRow[] {
  return cachedStatement(
    db,
    'SELECT id, name, mac_address, registered FROM display_groups ORDER BY id',
  ).all() as DisplayGroupRow[]
}

export function insertDisplayGroups(db: Database, groups: Omit<DisplayGroupRow, 'id'>[]): void {
  const insert = cachedStatement(
    db,
    `INSERT INTO display_groups (name, mac_address, registered)
     VALUES (@name, @mac_address, @registered)`,
  )
  // One transaction for the whole list: when a row fails, none of the groups stay. An empty list
  // inserts nothing.
  db.transaction(() => groups.forEach((group) => insert.run(group)))()
}

export function countDisplayGroups(db: Database): number {
  return (cachedStatement(db, 'SELECT count(*) AS n FROM display_groups').get() as { n: number }).n
}

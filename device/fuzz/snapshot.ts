/**
 * A picture of the records the database holds, to tell what a request changed: every row of
 * every table, keyed by its primary key (or rowid), with a digest of its content.
 */
import { createHash } from 'node:crypto'
import type { Database } from 'better-sqlite3'

/** Table name to (row key to row digest). */
export type Snapshot = Map<string, Map<string, string>>

/** Tables that change on requests that change no record: the sessions note when they were used. */
const VOLATILE_TABLES = new Set(['sessions'])

function digestOf(row: unknown[]): string {
  const hash = createHash('sha1')
  for (const cell of row) {
    hash.update(Buffer.isBuffer(cell) ? cell : `${typeof cell}:${String(cell)}`)
    hash.update('\u0001')
  }
  return hash.digest('base64')
}

export function takeSnapshot(db: Database): Snapshot {
  const tables = db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[]
  const snapshot: Snapshot = new Map()
  for (const table of tables) {
    if (VOLATILE_TABLES.has(table)) continue
    const quoted = `"${table.replace(/"/g, '""')}"`
    const keyColumns = (
      db.prepare(`PRAGMA table_info(${quoted})`).all() as { name: string; pk: number }[]
    )
      .filter((column) => column.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((column) => `"${column.name.replace(/"/g, '""')}"`)
    const key = keyColumns.length > 0 ? keyColumns.join(', ') : 'rowid'
    const rows = db.prepare(`SELECT ${key}, * FROM ${quoted}`).raw().all() as unknown[][]
    const width = keyColumns.length > 0 ? keyColumns.length : 1
    const byKey = new Map<string, string>()
    for (const row of rows)
      byKey.set(JSON.stringify(row.slice(0, width)), digestOf(row.slice(width)))
    snapshot.set(table, byKey)
  }
  return snapshot
}

/** What differs between two snapshots, per table: rows gone, rows changed, rows added. */
export interface TableChange {
  removed: string[]
  changed: string[]
  added: string[]
}

export function changesBetween(before: Snapshot, after: Snapshot): Map<string, TableChange> {
  const changes = new Map<string, TableChange>()
  for (const table of new Set([...before.keys(), ...after.keys()])) {
    const old = before.get(table) ?? new Map<string, string>()
    const now = after.get(table) ?? new Map<string, string>()
    const change: TableChange = { removed: [], changed: [], added: [] }
    for (const [key, digest] of old) {
      const current = now.get(key)
      if (current === undefined) change.removed.push(key)
      else if (current !== digest) change.changed.push(key)
    }
    for (const key of now.keys()) if (!old.has(key)) change.added.push(key)
    if (change.removed.length + change.changed.length + change.added.length > 0) {
      changes.set(table, change)
    }
  }
  return changes
}

/** `PRAGMA integrity_check` and `PRAGMA foreign_key_check`: their findings, none when whole. */
export function integrityFindings(db: Database): string[] {
  const integrity = db.pragma('integrity_check', { simple: false }) as { integrity_check: string }[]
  const findings = integrity.map((row) => row.integrity_check).filter((text) => text !== 'ok')
  const foreign = db.pragma('foreign_key_check') as { table: string; parent: string }[]
  for (const row of foreign) findings.push(`${row.table} names a missing ${row.parent}`)
  return findings
}

import type { Database } from 'better-sqlite3'
import { type GateRole } from '../../contract/codes/gates.ts'
import { MASTER_ROLE } from '../../contract/codes/users.ts'

/** A gate as the `gates` table keeps it; its `id` is also its gate id. */
export interface GateRow {
  id: number
  gate_name: string
  gate_role: GateRole
  gate_ip: string
  pending_changes: number
}

export function listGates(db: Database): GateRow[] {
  return db.prepare<[], GateRow>('SELECT * FROM gates ORDER BY id').all()
}

export function findGate(db: Database, id: number): GateRow | undefined {
  return db.prepare<[number], GateRow>('SELECT * FROM gates WHERE id = ?').get(id)
}

/** The gate of a gate id as users' gate access texts and the console write it. */
export function findGateByGateId(db: Database, gateId: string | number): GateRow | undefined {
  const text = String(gateId).trim()
  return /^[1-9]\d{0,14}$/.test(text) ? findGate(db, Number(text)) : undefined
}

export function countGates(db: Database): number {
  return db.prepare<[], number>('SELECT COUNT(*) FROM gates').pluck().get() ?? 0
}

/** The gate that has the name or the address, if any. */
export function findGateClash(db: Database, name: string, ip: string): GateRow | undefined {
  return db
    .prepare<[string, string, string], GateRow>(
      'SELECT * FROM gates WHERE gate_ip = ? OR gate_name = ? ORDER BY gate_ip = ? DESC LIMIT 1',
    )
    .get(ip, name, ip)
}

/** The next id a gate will get, which the sub terminal learns before the gate is stored. */
export function nextGateId(db: Database): number {
  const used = db
    .prepare<[], number>("SELECT seq FROM sqlite_sequence WHERE name = 'gates'")
    .pluck()
    .get()
  const highest = db.prepare<[], number>('SELECT MAX(id) FROM gates').pluck().get()
  return Math.max(used ?? 0, highest ?? 0) + 1
}

/** Adds a sub terminal whose users are still to be sent; returns its id. */
export function insertSubGate(db: Database, id: number, name: string, ip: string): number {
  db.prepare(
    "INSERT INTO gates (id, gate_name, gate_role, gate_ip, pending_changes) VALUES (?, ?, 'Slave', ?, 1)",
  ).run(id, name, ip)
  return id
}

/** The main terminal's own entry in the gate list. */
export const MAIN_GATE_NAME = 'Main terminal'

/** The address under which the main terminal lists itself. */
function ownAddress(host: string): string {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) && host !== '0.0.0.0' ? host : '127.0.0.1'
}

/** Keeps a main terminal's own entry, named and addressed as it listens on `host`. */
export function ensureOwnGate(db: Database, host: string): void {
  ensureMainGate(db, MAIN_GATE_NAME, ownAddress(host))
}

/** Keeps the main terminal's own entry, with its present address. */
export function ensureMainGate(db: Database, name: string, ip: string): void {
  db.transaction(() => {
    const main = db
      .prepare<[GateRole], GateRow>('SELECT * FROM gates WHERE gate_role = ?')
      .get(MASTER_ROLE)
    if (!main) {
      // A sub terminal's old entry at this address gives way to the main terminal's.
      db.prepare("DELETE FROM gates WHERE gate_ip = ? AND gate_role = 'Slave'").run(ip)
      db.prepare("INSERT INTO gates (gate_name, gate_role, gate_ip) VALUES (?, 'Master', ?)").run(
        name,
        ip,
      )
    } else if (main.gate_ip !== ip) {
      db.prepare("DELETE FROM gates WHERE gate_ip = ? AND gate_role = 'Slave'").run(ip)
      db.prepare('UPDATE gates SET gate_ip = ? WHERE id = ?').run(ip, main.id)
    }
  })()
}

/** A new address for a gate; its users wait to be sent to the terminal found there. */
export function updateGateIp(db: Database, id: number, ip: string): void {
  db.prepare(
    'UPDATE gates SET gate_ip = ?, pending_changes = pending_changes + 1 WHERE id = ?',
  ).run(ip, id)
}

export function deleteGate(db: Database, id: number): void {
  db.prepare('DELETE FROM gates WHERE id = ?').run(id)
}

/** Notes that the users of these sub terminals changed and wait to be sent. */
export function markGatesPending(db: Database, ids: Iterable<number>): void {
  const mark = db.prepare(
    "UPDATE gates SET pending_changes = pending_changes + 1 WHERE id = ? AND gate_role = 'Slave'",
  )
  for (const id of ids) mark.run(id)
}

/** After a send of what the gate held at `changes`: nothing waits unless it changed since. */
export function clearGatePending(db: Database, id: number, changes: number): void {
  db.prepare('UPDATE gates SET pending_changes = 0 WHERE id = ? AND pending_changes = ?').run(
    id,
    changes,
  )
}

export type InterlockKey = 'terminal_id' | 'secret' | 'main_id' | 'gate_id' | 'gate_name'

export function readInterlock(db: Database, key: InterlockKey): string | undefined {
  return (
    db.prepare<[string], string>('SELECT value FROM interlock WHERE key = ?').pluck().get(key) ??
    undefined
  )
}

export function writeInterlock(db: Database, values: Partial<Record<InterlockKey, string>>): void {
  const write = db.prepare(
    'INSERT INTO interlock (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  )
  db.transaction(() => {
    for (const [key, value] of Object.entries(values)) write.run(key, value)
  })()
}

export function clearInterlock(db: Database, keys: readonly InterlockKey[]): void {
  const remove = db.prepare('DELETE FROM interlock WHERE key = ?')
  db.transaction(() => {
    for (const key of keys) remove.run(key)
  })()
}

import type { Database } from 'better-sqlite3'

/** A gate as the `gates` table keeps it: the main terminal ("Master") or a sub terminal. */
export interface GateRow {
  id: number
  /** The identifier in users' gate access texts. */
  gate_id: string
  gate_name: string
  gate_role: 'Master' | 'Slave'
  gate_ip: string
  connect_yn: number
  to_be_updated: number
}

/** A gate to add; a sub terminal unless said otherwise, not connected. */
export type NewGate = Pick<GateRow, 'gate_id' | 'gate_name' | 'gate_ip'> &
  Partial<Pick<GateRow, 'gate_role' | 'connect_yn' | 'to_be_updated'>>

/** Every gate, the main terminal first, then by record key. */
export function listGates(db: Database): GateRow[] {
  return db
    .prepare<[], GateRow>(
      `SELECT id, gate_id, gate_name, gate_role, gate_ip, connect_yn, to_be_updated FROM gates
       ORDER BY gate_role <> 'Master', id`,
    )
    .all()
}

/** Adds gates in one transaction; returns their record keys. */
export function insertGates(db: Database, gates: readonly NewGate[]): number[] {
  const insert = db.prepare(
    `INSERT INTO gates (gate_id, gate_name, gate_role, gate_ip, connect_yn, to_be_updated)
     VALUES (@gate_id, @gate_name, @gate_role, @gate_ip, @connect_yn, @to_be_updated)`,
  )
  return db.transaction(() =>
    gates.map((gate) =>
      Number(
        insert.run({ gate_role: 'Slave', connect_yn: 0, to_be_updated: 0, ...gate })
          .lastInsertRowid,
      ),
    ),
  )()
}

/** The gate record as the device service answers it. */
export function toGate(row: GateRow) {
  const { to_be_updated, ...gate } = row
  return { ...gate, toBeUpdated: to_be_updated }
}

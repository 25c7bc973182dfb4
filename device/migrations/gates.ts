import type { Migration } from './migration.ts'

/** Sub terminals and the users sent to them. */
export const gatesMigrations: Migration[] = [
  {
    version: 1,
    name: 'gates and the interlocking',
    sql: `
      -- A gate's id is also its gate_id in users' gate access texts, so ids are never reused:
      -- a new gate must not inherit the access of a removed one.
      CREATE TABLE gates (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        gate_name TEXT NOT NULL UNIQUE,
        gate_role TEXT NOT NULL CHECK (gate_role IN ('Master', 'Slave')),
        gate_ip TEXT NOT NULL UNIQUE,
        -- Counts the changes to the gate's users since they were last sent; 0: nothing waits.
        pending_changes INTEGER NOT NULL DEFAULT 0
      );
      -- This terminal's side of the interlocking: its id, the secret made when none is
      -- configured and, as a sub terminal, the main terminal it is interlocked with.
      CREATE TABLE interlock (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
]

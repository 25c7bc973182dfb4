import type { Migration } from '../core/migration.ts'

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
  {
    version: 2,
    name: 'users waiting for their gates',
    sql: `
      -- Whatever changes a user (a save of gate access, the user screens, a batch, a deletion),
      -- the sub terminals the user passed or passes now have users waiting to be sent.
      CREATE TRIGGER persons_added_for_gates AFTER INSERT ON persons BEGIN
        UPDATE gates SET pending_changes = pending_changes + 1
        WHERE gate_role = 'Slave' AND instr(':' || NEW.gate_allowed, ':' || id || ':') > 0;
      END;
      -- A change: the gates the user joined or left, and those the user passes when what a sub
      -- terminal holds of the user changed.
      CREATE TRIGGER persons_changed_for_gates AFTER UPDATE ON persons BEGIN
        UPDATE gates SET pending_changes = pending_changes + 1
        WHERE gate_role = 'Slave' AND (
          (instr(':' || OLD.gate_allowed, ':' || id || ':') > 0)
            <> (instr(':' || NEW.gate_allowed, ':' || id || ':') > 0)
          OR (instr(':' || NEW.gate_allowed, ':' || id || ':') > 0 AND (
            OLD.person_id IS NOT NEW.person_id OR OLD.name IS NOT NEW.name
            OR OLD.password IS NOT NEW.password OR OLD.division1 IS NOT NEW.division1
            OR OLD.division2 IS NOT NEW.division2 OR OLD.division3 IS NOT NEW.division3
            OR OLD.division4 IS NOT NEW.division4 OR OLD.qr IS NOT NEW.qr
            OR OLD.email IS NOT NEW.email OR OLD.email_message IS NOT NEW.email_message
            OR OLD.confirmor_flag IS NOT NEW.confirmor_flag)));
      END;
      CREATE TRIGGER persons_removed_for_gates AFTER DELETE ON persons BEGIN
        UPDATE gates SET pending_changes = pending_changes + 1
        WHERE gate_role = 'Slave' AND instr(':' || OLD.gate_allowed, ':' || id || ':') > 0;
      END;
    `,
  },
  {
    version: 3,
    name: 'signed calls taken once across restarts',
    sql: `
      -- The nonces of the signed calls taken while their time still lies within the allowed
      -- skew: a recorded call is refused even after this terminal restarts.
      CREATE TABLE interlock_nonces (
        nonce TEXT PRIMARY KEY,
        signed_at INTEGER NOT NULL
      );
      CREATE INDEX interlock_nonces_by_time ON interlock_nonces (signed_at);
    `,
  },
]

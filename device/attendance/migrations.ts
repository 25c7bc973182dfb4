import type { Migration } from '../core/migration.ts'

/** Attendance entries and their settings. */
export const attendanceMigrations: Migration[] = [
  {
    version: 1,
    name: 'attendance entries and button texts',
    sql: `
      -- An entry is made at an access and names it by measurement_uid. Its time and person are
      -- the access's, kept here as well so that ranges and per-user summaries need no join.
      CREATE TABLE attendance_entries (
        id INTEGER PRIMARY KEY,
        measurement_uid TEXT NOT NULL UNIQUE,
        created_ts INTEGER NOT NULL CHECK (typeof(created_ts) = 'integer' AND created_ts >= 0),
        person_id TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL,
        sent INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX attendance_by_time ON attendance_entries (created_ts, id, status);
      CREATE INDEX attendance_by_person ON attendance_entries (person_id, created_ts, status)
        WHERE person_id <> '';

      -- An entry goes with the access it was made at.
      CREATE TRIGGER attendance_follows_measurement_delete AFTER DELETE ON measurements BEGIN
        DELETE FROM attendance_entries WHERE measurement_uid = OLD.measurement_uid;
      END;

      CREATE TABLE attendance_settings (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        check_in TEXT NOT NULL,
        check_out TEXT NOT NULL,
        go_out TEXT NOT NULL,
        come_back TEXT NOT NULL
      );
      INSERT INTO attendance_settings (id, check_in, check_out, go_out, come_back)
        VALUES (1, 'Check in', 'Check out', 'Go out', 'Go back');
    `,
  },
]

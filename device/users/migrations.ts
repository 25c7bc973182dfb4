import { type Migration, rebuildTable } from '../core/migration.ts'

/** The registered users, their face pictures, the organization and the gate list. */
export const usersMigrations: Migration[] = [
  {
    version: 1,
    name: 'persons and face pictures',
    sql: `

      CREATE TABLE faces (
        id INTEGER PRIMARY KEY,
        jpeg BLOB NOT NULL
      );
      CREATE TABLE persons (
        id INTEGER PRIMARY KEY,
        person_id TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        password TEXT NOT NULL DEFAULT 'null',
        division1 TEXT NOT NULL DEFAULT '',
        division2 TEXT NOT NULL DEFAULT '',
        division3 TEXT NOT NULL DEFAULT '',
        division4 TEXT NOT NULL DEFAULT '',
        qr TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        email_message TEXT NOT NULL DEFAULT '',
        gate_allowed TEXT NOT NULL DEFAULT '',
        confirmor_flag INTEGER NOT NULL DEFAULT 0,
        face_id INTEGER REFERENCES faces (id) ON DELETE SET NULL
      );
      CREATE INDEX persons_by_name ON persons (name);
    `,
  },
  {
    version: 2,
    name: 'passcode hashes, uploaded pictures and the organization',
    // The passcodes of version 1 were kept as typed; the persons store seals them into hashes
    // at the next start, leaving in "password" only an opaque stamp.
    sql: `
      ALTER TABLE persons ADD COLUMN passcode_hash TEXT;
      ALTER TABLE persons ADD COLUMN picture_file TEXT;
      CREATE TABLE organization (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        company_name TEXT NOT NULL DEFAULT '',
        division_name TEXT NOT NULL DEFAULT '',
        department_name TEXT NOT NULL DEFAULT '',
        team_name TEXT NOT NULL DEFAULT ''
      );
      INSERT INTO organization (id) VALUES (1);
    `,
  },
  {
    version: 3,
    name: 'user ids never reused',
    // A deleted user's id must not pass to the next one, or an edit from a screen opened
    // before the deletion would change the new user.
    foreignKeysOff: true,
    apply: (db) =>
      rebuildTable(
        db,
        'persons',
        `id INTEGER PRIMARY KEY AUTOINCREMENT,
        person_id TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        password TEXT NOT NULL DEFAULT 'null',
        division1 TEXT NOT NULL DEFAULT '',
        division2 TEXT NOT NULL DEFAULT '',
        division3 TEXT NOT NULL DEFAULT '',
        division4 TEXT NOT NULL DEFAULT '',
        qr TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        email_message TEXT NOT NULL DEFAULT '',
        gate_allowed TEXT NOT NULL DEFAULT '',
        confirmor_flag INTEGER NOT NULL DEFAULT 0,
        face_id INTEGER REFERENCES faces (id) ON DELETE SET NULL,
        passcode_hash TEXT,
        picture_file TEXT`,
      ),
  },
]

import type { Migration } from './migration.ts'

/** The registered users and their face pictures. */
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
]

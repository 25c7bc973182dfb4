import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { generatePassword, hashPassword, randomText, verifyPassword } from './auth.ts'
import type { DeviceSettings } from './config.ts'
import { seedDemoData } from './demo/seed.ts'
import {
  createAccount,
  findAccountById,
  OPERATOR_ID,
  updateAccountIdentity,
  updatePasswordHash,
} from './stores/accounts.ts'
import { useFeverThreshold } from './stores/measurementCounts.ts'
import { readSetting, writeSetting } from './stores/settings.ts'

export const DATABASE_FILE = 'device.db'
export const LOG_FILE = 'device.log'

/** One step of the schema; steps run in order of `version`, each once, in a transaction. */
interface Migration {
  version: number
  name: string
  sql: string
}

const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'accounts, sessions and stored settings',
    sql: `
      CREATE TABLE accounts (
        id INTEGER PRIMARY KEY,
        username TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        password_hash TEXT NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        last_seen INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_account ON sessions (account_id);
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'persons, face pictures, measurements and their day counts',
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

      -- An unregistered person has person_id '' and no name; face_id NULL means no picture.
      CREATE TABLE measurements (
        id INTEGER PRIMARY KEY,
        measurement_uid TEXT NOT NULL,
        created_ts INTEGER NOT NULL CHECK (typeof(created_ts) = 'integer' AND created_ts >= 0),
        gate_name TEXT NOT NULL DEFAULT '',
        person_id TEXT NOT NULL DEFAULT '',
        name TEXT,
        access_type INTEGER NOT NULL,
        temperature REAL NOT NULL DEFAULT 0,
        mask INTEGER NOT NULL,
        pass INTEGER NOT NULL,
        face_id INTEGER,
        qr TEXT NOT NULL DEFAULT ''
      );
      CREATE UNIQUE INDEX measurements_by_uid ON measurements (measurement_uid);
      -- Newest-first walks with every filter column at hand, so no row is read to test one.
      CREATE INDEX measurements_by_time ON measurements
        (created_ts, id, person_id, pass, mask, access_type, temperature, gate_name);
      CREATE INDEX measurements_by_name ON measurements (name, created_ts) WHERE name IS NOT NULL;
      CREATE INDEX measurements_by_person ON measurements (person_id, created_ts)
        WHERE person_id <> '';

      -- Accesses per UTC day and combination of the coarse criteria, so that counting a month
      -- reads a few thousand rows instead of every access. Fever is judged against the
      -- threshold stored as counted_fever_threshold; a start with another threshold recounts.
      CREATE TABLE measurement_day_counts (
        day INTEGER NOT NULL,
        registered INTEGER NOT NULL,
        access_type INTEGER NOT NULL,
        mask INTEGER NOT NULL,
        pass INTEGER NOT NULL,
        fever INTEGER NOT NULL,
        gate_name TEXT NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (day, registered, access_type, mask, pass, fever, gate_name)
      ) WITHOUT ROWID;
      INSERT INTO settings (key, value) VALUES ('counted_fever_threshold', '37.5');

      CREATE TRIGGER measurements_counted_on_insert AFTER INSERT ON measurements BEGIN
        INSERT INTO measurement_day_counts
          (day, registered, access_type, mask, pass, fever, gate_name, n)
        VALUES (
          NEW.created_ts / 86400, NEW.person_id <> '', NEW.access_type, NEW.mask, NEW.pass,
          NEW.temperature > 0 AND NEW.temperature >= (
            SELECT CAST(value AS REAL) FROM settings WHERE key = 'counted_fever_threshold'
          ),
          NEW.gate_name, 1
        )
        ON CONFLICT DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER measurements_counted_on_delete AFTER DELETE ON measurements BEGIN
        UPDATE measurement_day_counts SET n = n - 1
        WHERE day = OLD.created_ts / 86400 AND registered = (OLD.person_id <> '')
          AND access_type = OLD.access_type AND mask = OLD.mask AND pass = OLD.pass
          AND fever = (OLD.temperature > 0 AND OLD.temperature >= (
            SELECT CAST(value AS REAL) FROM settings WHERE key = 'counted_fever_threshold'
          ))
          AND gate_name = OLD.gate_name;
      END;
      CREATE TRIGGER measurements_counted_on_update
      AFTER UPDATE OF created_ts, person_id, access_type, mask, pass, temperature, gate_name
      ON measurements BEGIN
        UPDATE measurement_day_counts SET n = n - 1
        WHERE day = OLD.created_ts / 86400 AND registered = (OLD.person_id <> '')
          AND access_type = OLD.access_type AND mask = OLD.mask AND pass = OLD.pass
          AND fever = (OLD.temperature > 0 AND OLD.temperature >= (
            SELECT CAST(value AS REAL) FROM settings WHERE key = 'counted_fever_threshold'
          ))
          AND gate_name = OLD.gate_name;
        INSERT INTO measurement_day_counts
          (day, registered, access_type, mask, pass, fever, gate_name, n)
        VALUES (
          NEW.created_ts / 86400, NEW.person_id <> '', NEW.access_type, NEW.mask, NEW.pass,
          NEW.temperature > 0 AND NEW.temperature >= (
            SELECT CAST(value AS REAL) FROM settings WHERE key = 'counted_fever_threshold'
          ),
          NEW.gate_name, 1
        )
        ON CONFLICT DO UPDATE SET n = n + 1;
      END;
    `,
  },
]

/** Opens (and creates) the database in the data folder and brings its schema up to date. */
export function openDatabase(dataDir: string): Database {
  mkdirSync(dataDir, { recursive: true })
  const db = new BetterSqlite3(join(dataDir, DATABASE_FILE))
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    migrate(db)
    return db
  } catch (error) {
    db.close()
    throw error
  }
}

function migrate(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`)
  const applied = db.prepare<[], { version: number }>('SELECT version FROM migrations').all()
  const done = new Set(applied.map((row) => row.version))
  const newest = Math.max(0, ...done)
  const known = MIGRATIONS[MIGRATIONS.length - 1]?.version ?? 0
  if (newest > known) {
    throw new Error(
      `The data folder was made by a newer simulator (schema ${newest}, this one knows ${known}); ` +
        'run npm run device:reset to start afresh.',
    )
  }
  const record = db.prepare('INSERT INTO migrations (version, name, applied_at) VALUES (?, ?, ?)')
  for (const migration of MIGRATIONS) {
    if (done.has(migration.version)) continue
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.version, migration.name, new Date().toISOString())
    })()
  }
}

/** What seeding made that only this start can tell. */
export interface SeedResult {
  /** The operator's password, when it was generated just now. */
  generatedPassword?: string
}

/**
 * Fills what a fresh data folder lacks (the operator account, the picture key and IV, the
 * temperature unit, the demo data when there is no access yet) and applies the settings that
 * the operator account and the fever counts follow at every start.
 */
export async function seedDatabase(db: Database, settings: DeviceSettings): Promise<SeedResult> {
  const result: SeedResult = {}
  const operator = findAccountById(db, OPERATOR_ID)
  if (!operator) {
    const password = settings.password ?? generatePassword()
    const hash = await hashPassword(password)
    db.transaction(() => {
      createAccount(db, {
        id: OPERATOR_ID,
        username: settings.username,
        name: settings.name,
        password_hash: hash,
      })
      if (settings.password !== undefined) writeSetting(db, 'configured_password_hash', hash)
    })()
    if (settings.password === undefined) result.generatedPassword = password
  } else {
    if (operator.username !== settings.username || operator.name !== settings.name) {
      updateAccountIdentity(db, OPERATOR_ID, settings.username, settings.name)
    }
    // A configured password applies when it differs from the one configured before, so that a
    // password changed on the profile screen survives restarts with unchanged settings.
    if (settings.password !== undefined) {
      const previous = readSetting(db, 'configured_password_hash')
      if (previous === undefined || !(await verifyPassword(settings.password, previous))) {
        const hash = await hashPassword(settings.password)
        db.transaction(() => {
          updatePasswordHash(db, OPERATOR_ID, hash)
          writeSetting(db, 'configured_password_hash', hash)
        })()
      }
    }
  }
  if (readSetting(db, 'picture_key') === undefined) writeSetting(db, 'picture_key', randomText(32))
  if (readSetting(db, 'picture_iv') === undefined) writeSetting(db, 'picture_iv', randomText(16))
  if (readSetting(db, 'temperature_unit') === undefined) {
    writeSetting(db, 'temperature_unit', settings.unit)
  }
  useFeverThreshold(db, settings.feverThreshold)
  seedDemoData(db, settings)
  return result
}

/** Deletes the data files of the folder (database, its journal files, the log), nothing else. */
export function removeDataFiles(dataDir: string): void {
  for (const file of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, LOG_FILE]) {
    rmSync(join(dataDir, file), { force: true })
  }
}

import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { generatePassword, hashPassword, randomText, verifyPassword } from './auth.ts'
import type { DeviceSettings } from './config.ts'
import {
  createAccount,
  findAccountById,
  OPERATOR_ID,
  updateAccountIdentity,
  updatePasswordHash,
} from './stores/accounts.ts'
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
 * temperature unit) and applies the settings that the operator account follows at every start.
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
  return result
}

/** Deletes the data files of the folder (database, its journal files, the log), nothing else. */
export function removeDataFiles(dataDir: string): void {
  for (const file of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, LOG_FILE]) {
    rmSync(join(dataDir, file), { force: true })
  }
}

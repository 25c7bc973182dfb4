import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { generatePassword, hashPassword, randomText, verifyPassword } from './core/auth.ts'
import type { DeviceSettings } from './core/config.ts'
import { migrate } from './migrations.ts'
import {
  createAccount,
  findAccountById,
  OPERATOR_ID,
  updateAccountIdentity,
  updatePasswordHash,
} from './account/accounts.ts'
import { useFeverThreshold } from './access/measurementCounts.ts'
import { readSetting, writeSetting } from './core/storedSettings.ts'

export const DATABASE_FILE = 'device.db'
export const LOG_FILE = 'device.log'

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

/** What seeding made that only this start can tell. */
export interface SeedResult {
  /** The operator's password, when it was generated just now. */
  generatedPassword?: string
}

/**
 * Fills what a fresh data folder lacks (the operator account, the picture key and IV, the
 * temperature unit) and applies the settings that the operator account and the fever counts
 * follow at every start. The demo data comes later, with the demo (`demo/start.ts`).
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
  return result
}

/** Deletes the data files of the folder (database, its journal files, the logs), nothing else. */
export function removeDataFiles(dataDir: string): void {
  const earlierLogs = existsSync(dataDir)
    ? readdirSync(dataDir).filter((file) => /^device\.log\.\d+$/.test(file))
    : []
  for (const file of [
    DATABASE_FILE,
    `${DATABASE_FILE}-wal`,
    `${DATABASE_FILE}-shm`,
    LOG_FILE,
    ...earlierLogs,
  ]) {
    rmSync(join(dataDir, file), { force: true })
  }
}

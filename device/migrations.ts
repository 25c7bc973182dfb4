import type { Database } from 'better-sqlite3'
import { accessMigrations } from './access/migrations.ts'
import { alcoholMigrations } from './alcohol/migrations.ts'
import { attendanceMigrations } from './attendance/migrations.ts'
import { coreMigrations } from './core/migrations.ts'
import { gatesMigrations } from './gates/migrations.ts'
import type { Migration } from './core/migration.ts'
import { ordersMigrations } from './orders/migrations.ts'
import { settingsMigrations } from './settings/migrations.ts'
import { signageMigrations } from './signage/migrations.ts'
import { usersMigrations } from './users/migrations.ts'

/**
 * Each area keeps its own line of steps. Areas run in this order, so an area may refer to the
 * tables of those before it.
 */
export const AREA_MIGRATIONS: Record<string, Migration[]> = {
  core: coreMigrations,
  users: usersMigrations,
  access: accessMigrations,
  attendance: attendanceMigrations,
  alcohol: alcoholMigrations,
  orders: ordersMigrations,
  gates: gatesMigrations,
  signage: signageMigrations,
  settings: settingsMigrations,
}

/** Brings the schema up to date: every step not yet applied, each in a transaction of its own. */
export function migrate(db: Database, areas: Record<string, Migration[]> = AREA_MIGRATIONS): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_steps (
    area TEXT NOT NULL,
    version INTEGER NOT NULL,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL,
    PRIMARY KEY (area, version)
  )`)
  adoptSingleLine(db)
  const applied = db
    .prepare<[], { area: string; version: number }>('SELECT area, version FROM schema_steps')
    .all()
  for (const { area, version } of applied) {
    const known = areas[area]?.at(-1)?.version ?? 0
    if (version > known) {
      throw new Error(
        `The data folder was made by a newer simulator (${area} schema ${version}, this one ` +
          `knows ${known}); run npm run device:reset to start afresh.`,
      )
    }
  }
  const done = new Set(applied.map((row) => `${row.area}:${row.version}`))
  const record = db.prepare(
    'INSERT INTO schema_steps (area, version, name, applied_at) VALUES (?, ?, ?, ?)',
  )
  for (const [area, steps] of Object.entries(areas)) {
    for (const step of steps) {
      if (done.has(`${area}:${step.version}`)) continue
      const apply = db.transaction(() => {
        if ('sql' in step) db.exec(step.sql)
        else step.apply(db)
        if ('foreignKeysOff' in step && (db.pragma('foreign_key_check') as unknown[]).length > 0) {
          throw new Error(`The step ${area} ${step.version} left references to missing rows.`)
        }
        record.run(area, step.version, step.name, new Date().toISOString())
      })
      if ('foreignKeysOff' in step) withoutForeignKeys(db, apply)
      else apply()
    }
  }
}

/** Runs the work with foreign keys off; the setting cannot change inside a transaction. */
function withoutForeignKeys(db: Database, work: () => void): void {
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1
  db.pragma('foreign_keys = OFF')
  try {
    work()
  } finally {
    if (enforced) db.pragma('foreign_keys = ON')
  }
}

/**
 * Data folders of earlier simulators kept one line of steps in `migrations`: step 1 is the
 * core's first, step 2 made the users' and the accesses' first. They are taken over as such.
 */
function adoptSingleLine(db: Database): void {
  const old = db
    .prepare<[], { n: number }>(
      "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'migrations'",
    )
    .get()
  if (!old?.n) return
  const versions = db
    .prepare<[], { version: number }>('SELECT version FROM migrations')
    .all()
    .map((row) => row.version)
  if (versions.some((version) => version > 2)) {
    throw new Error('The data folder was made by another simulator; run npm run device:reset.')
  }
  const adopt = db.prepare(
    'INSERT OR IGNORE INTO schema_steps (area, version, name, applied_at) VALUES (?, 1, ?, ?)',
  )
  const now = new Date().toISOString()
  db.transaction(() => {
    if (versions.includes(1)) adopt.run('core', 'taken over', now)
    if (versions.includes(2)) {
      adopt.run('users', 'taken over', now)
      adopt.run('access', 'taken over', now)
    }
    db.exec('DROP TABLE migrations')
  })()
}

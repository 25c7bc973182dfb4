/*
 * Follows a data folder through its life: the schema steps, the operator account, the settings
 * applied at each start and the removal of the files. The tests of restarts start a device twice
 * from the same settings object, so that both starts open the same folder. The tests of migrate
 * work on databases in memory and hand in their own short lists of steps.
 */
import { existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { DATABASE_FILE, LOG_FILE, removeDataFiles } from './db.ts'
import { migrate } from './migrations.ts'
import { createBench, postLogin, signIn, TEST_PASSWORD } from './testkit.ts'

const bench = createBench()

/**
 * Changes the operator's password over HTTP, with the cookie of a real sign-in, so the stored
 * configured password is not touched by the test itself. The check of the result makes a refused
 * change fail here and not later in the calling test.
 */
async function changePassword(
  app: Awaited<ReturnType<typeof bench.device>>,
  from: string,
  to: string,
) {
  const cookie = await signIn(app, app.device.settings.username, from)
  const response = await app.inject({
    method: 'POST',
    url: '/api/users/1',
    payload: { name: 'x', current_password: from, password: to, password_confirmation: to },
    headers: { cookie },
  })
  expect(response.json().result).toBe(true)
}

describe('the data folder', () => {
  it('creates the folder, uses WAL and records each migration once', async () => {
    const settings = bench.settings()
    const app = await bench.deviceFrom(settings)
    expect(existsSync(join(settings.dataDir, DATABASE_FILE))).toBe(true)
    expect(app.device.db.pragma('journal_mode', { simple: true })).toBe('wal')
    // The order of rowid is the order of insertion, so the list shows the sequence in which the
    // steps ran. It is a function because it is read again after the second start.
    const steps = () =>
      app.device.db
        .prepare("SELECT area || ':' || version FROM schema_steps ORDER BY rowid")
        .pluck()
        .all()
    const first = steps()
    // Only the first five steps are compared, so steps added after them do not disturb this test.
    expect(first.slice(0, 5)).toEqual(['core:1', 'users:1', 'users:2', 'users:3', 'access:1'])
    // The second device opens the same file while the first is still open. The steps are then read
    // through the first connection, where a step recorded twice would show up as an extra row.
    await bench.deviceFrom(settings)
    expect(steps()).toEqual(first)
  })

  it('takes over the single line of steps of an earlier simulator without running them again', () => {
    const db = new BetterSqlite3(':memory:')
    // The older layout numbers all steps in a single line without areas; here two of them are
    // recorded as done.
    db.exec(`CREATE TABLE migrations (version INTEGER PRIMARY KEY, name TEXT, applied_at TEXT);
      INSERT INTO migrations VALUES (1, 'a', 'x'), (2, 'b', 'x');
      CREATE TABLE accounts (id INTEGER PRIMARY KEY)`)
    // The core step has to be skipped, since its CREATE TABLE would fail on the accounts table
    // that already exists.
    migrate(db, {
      core: [{ version: 1, name: 'accounts', sql: 'CREATE TABLE accounts (id INTEGER)' }],
      users: [{ version: 1, name: 'persons', sql: 'CREATE TABLE persons (id INTEGER)' }],
      access: [
        { version: 1, name: 'measurements', sql: 'CREATE TABLE measurements (id INTEGER)' },
        { version: 2, name: 'more', sql: 'CREATE TABLE later (id INTEGER)' },
      ],
    })
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()
    // No table persons was created above, so its absence proves that the users step was counted as
    // done and not run. The table later proves that the second access step did run.
    expect(tables).toContain('later')
    expect(tables).not.toContain('persons')
    expect(tables).not.toContain('migrations')
    db.close()
  })

  it('refuses a data folder whose area is newer than this simulator knows', () => {
    const db = new BetterSqlite3(':memory:')
    migrate(db, { core: [{ version: 1, name: 'a', sql: 'SELECT 1' }] })
    // Records by hand a core version 2, while the list of steps passed to migrate ends at 1.
    db.prepare("INSERT INTO schema_steps VALUES ('core', 2, 'b', 'x')").run()
    // The list is the same as in the first call, which passed, so only the recorded version 2 can
    // cause the error.
    expect(() => migrate(db, { core: [{ version: 1, name: 'a', sql: 'SELECT 1' }] })).toThrow(
      /newer simulator \(core schema 2/,
    )
    db.close()
  })

  it('stores the configured password only as a hash', async () => {
    const app = await bench.device()
    const hash = app.device.db
      .prepare('SELECT password_hash FROM accounts WHERE id = 1')
      .pluck()
      .get()
    expect(hash).toMatch(/^scrypt\$/)
    expect(String(hash)).not.toContain(TEST_PASSWORD)
  })

  it('keeps a password changed on the profile screen across restarts with the same settings', async () => {
    const settings = bench.settings()
    await changePassword(await bench.deviceFrom(settings), TEST_PASSWORD, 'Changed-1')
    // At this start the configured password still matches configured_password_hash, so
    // seedDatabase leaves the account's own hash alone and Changed-1 stays valid.
    const restarted = await bench.deviceFrom(settings)
    expect((await postLogin(restarted, 'admin', 'Changed-1')).json().result).toBe(true)
    expect((await postLogin(restarted, 'admin', TEST_PASSWORD)).json().result).toBe(false)
  })

  it('applies a changed password setting at the next start', async () => {
    const settings = bench.settings()
    await changePassword(await bench.deviceFrom(settings), TEST_PASSWORD, 'Changed-1')
    // Configured2 does not verify against the hash of the password configured before, so
    // seedDatabase replaces both hashes and the change made on the profile screen is lost.
    const restarted = await bench.deviceFrom({ ...settings, password: 'Configured2' })
    expect((await postLogin(restarted, 'admin', 'Configured2')).json().result).toBe(true)
    expect((await postLogin(restarted, 'admin', 'Changed-1')).json().result).toBe(false)
  })

  it('follows the user name and display name of the settings at each start', async () => {
    const settings = bench.settings()
    await bench.deviceFrom(settings)
    const restarted = await bench.deviceFrom({ ...settings, username: 'keeper', name: 'Lobby' })
    const cookie = await signIn(restarted, 'keeper')
    const response = await restarted.inject({ url: '/api/session', headers: { cookie } })
    // The id is still 1: the account is updated in place, not joined by a second one, which is
    // also why the old user name stops working below.
    expect(response.json()).toEqual({ result: true, message: { id: 1, name: 'Lobby' } })
    expect((await postLogin(restarted, 'admin', TEST_PASSWORD)).json().result).toBe(false)
  })

  it('keeps the unit stored at the first start when the setting changes later', async () => {
    const settings = bench.settings({ unit: 'F' })
    await bench.deviceFrom(settings)
    // The unit is written only while temperature_unit is missing, so the later 'C' has no effect.
    const restarted = await bench.deviceFrom({ ...settings, unit: 'C' })
    const response = await postLogin(restarted, 'admin', TEST_PASSWORD)
    expect(response.json().message.temperatureCelsius).toBe('F')
  })

  it('generates a password only at the first start, and again after the data files are removed', async () => {
    // Takes the password out of the settings, because seedDatabase generates one only when none is
    // configured.
    const { password: _configured, ...settings } = bench.settings()
    const first = await bench.deviceFrom(settings)
    const generated = first.device.generatedPassword
    expect(generated).toMatch(/^[A-Za-z0-9]{12}$/)
    expect((await postLogin(first, 'admin', generated ?? '')).json().result).toBe(true)
    await first.close()

    const second = await bench.deviceFrom(settings)
    // The database holds only a hash, so the generated text can be told at the start that made it
    // and at no other.
    expect(second.device.generatedPassword).toBeUndefined()
    expect((await postLogin(second, 'admin', generated ?? '')).json().result).toBe(true)
    // Closed before the files are deleted, so no open connection still holds the database or its
    // journal files.
    await second.close()

    // A log name ending in a number matches the pattern in removeDataFiles; notes.txt matches
    // nothing there and must survive.
    writeFileSync(join(settings.dataDir, `${LOG_FILE}.1`), 'an earlier log')
    writeFileSync(join(settings.dataDir, 'notes.txt'), 'not a data file')
    removeDataFiles(settings.dataDir)
    expect(existsSync(join(settings.dataDir, DATABASE_FILE))).toBe(false)
    expect(existsSync(join(settings.dataDir, LOG_FILE))).toBe(false)
    expect(existsSync(join(settings.dataDir, `${LOG_FILE}.1`))).toBe(false)
    expect(existsSync(join(settings.dataDir, 'notes.txt'))).toBe(true)
    const fresh = await bench.deviceFrom(settings)
    expect(fresh.device.generatedPassword).toMatch(/^[A-Za-z0-9]{12}$/)
    expect(fresh.device.generatedPassword).not.toBe(generated)
    // The fallback to an empty text only satisfies the type; the pattern check above has already
    // shown that a password was generated.
    expect((await postLogin(fresh, 'admin', generated ?? '')).json().result).toBe(false)
  })
})

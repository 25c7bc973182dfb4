/*
 * Runs the gate screens of a main terminal against sub terminals that are simulators of their own.
 * They share one port and one secret and differ in their loopback address. A typical test starts a
 * sub, registers it on the screen, passes through access editing and then checks the gate list,
 * the requests sent or the sub's database. The main terminal and its database serve the whole
 * file, so gates stay registered between tests; each test therefore uses its own address and gate
 * name.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { resolveSettings } from '../device/core/config.ts'
import { DATABASE_FILE, openDatabase } from '../device/db.ts'
import { freePort } from '../device/subTestkit.ts'
import { startDevice, type RunningDevice } from '../device/main.ts'
import { insertPersons } from '../device/users/persons.ts'
import { signIn, useConsole } from './fixtures'

// Sub terminals listen on other loopback addresses of this machine, at the main's gate port.
const SECRET = 'browser-test-site-secret-0123456789'
/**
 * Awaited at the top of the file because `useConsole` below needs the port before any hook runs.
 */
const GATE_PORT = await freePort('127.0.0.2')
/**
 * Padding to three digits makes text order equal to number order, so sorted ids and labels can be
 * compared with plain lists. The 250 users fill two portions of 100 and one of 50.
 */
const USERS = Array.from({ length: 250 }, (_, n) => ({
  person_id: `U${String(n + 1).padStart(3, '0')}`,
  name: `User ${String(n + 1).padStart(3, '0')}`,
}))

/**
 * Without demo persons the main terminal holds just the users inserted below, which the exact
 * portion counts rely on.
 */
const { page, dataDir } = useConsole({
  demoRecords: 0,
  demoPersons: 0,
  gatePort: GATE_PORT,
  interlockSecret: SECRET,
})

const subFolders: string[] = []
const subs: RunningDevice[] = []

/** A sub terminal simulator on the address, with its own data folder. */
async function startSub(
  host: string,
  dataFolder?: string,
): Promise<{ device: RunningDevice; dataDir: string }> {
  // Only a folder made here is noted for deletion; one passed in stays with the caller. It is
  // noted before the start, so it is removed even if the simulator fails to come up.
  const folder = dataFolder ?? mkdtempSync(join(tmpdir(), 'console-e2e-sub-'))
  if (!dataFolder) subFolders.push(folder)
  const device = await startDevice(
    resolveSettings({
      host,
      port: GATE_PORT,
      dataDir: folder,
      consoleDir: join(import.meta.dirname, '..', 'dist'),
      password: 'sub-secret',
      gateRole: 'sub',
      interlockSecret: SECRET,
      demoRecords: 0,
      demoPersons: 0,
      liveFeedSeconds: 0,
    }),
  )
  subs.push(device)
  return { device, dataDir: folder }
}

/**
 * Opens its own read-only connection beside the running simulator and closes it each time, so
 * polling does not pile up open files. `pluck` returns the bare ids instead of row objects.
 */
function personIdsIn(folder: string): string[] {
  const db = new BetterSqlite3(join(folder, DATABASE_FILE), { readonly: true })
  try {
    return db.prepare<[], string>('SELECT person_id FROM persons ORDER BY person_id').pluck().all()
  } finally {
    db.close()
  }
}

/** What a sub terminal keeps of the main terminal it is interlocked with. */
function interlockOf(folder: string): string[] {
  // Returns the names of the keys that are present, not their values. An empty list means that the
  // sub keeps none of the three.
  const db = new BetterSqlite3(join(folder, DATABASE_FILE), { readonly: true })
  try {
    return db
      .prepare<[], string>(
        "SELECT key FROM interlock WHERE key IN ('main_id', 'gate_id', 'gate_name') ORDER BY key",
      )
      .pluck()
      .all()
  } finally {
    db.close()
  }
}

// Needs the data folder that the fixture's own `beforeAll` creates. `useConsole` is called further
// up, so its hook is registered first.
beforeAll(() => {
  const db = openDatabase(dataDir())
  try {
    insertPersons(db, USERS)
  } finally {
    db.close()
  }
})

afterAll(async () => {
  // One test closes its sub itself, so closing it again may fail. `allSettled` carries on
  // regardless, and the folders go only after the simulators have had their chance to close.
  await Promise.allSettled(subs.map((sub) => sub.close()))
  for (const folder of subFolders) rmSync(folder, { recursive: true, force: true })
})

/**
 * GET "/api/person" belongs to the users' part of the simulator; while it answers 501 there, the
 * browser gets the users from the same database instead, so the editing screen can be tested.
 */
async function standInForUserListIfMissing(target: Page) {
  // Requests made through `request` do not pass the page's routes, so the probe sees the
  // simulator's own answer. Only the status matters here.
  const probe = await target.request.get('/api/person?token=null')
  if (probe.status() !== 501) return
  // The pattern needs a "?" right after `person`, so longer paths such as
  // `/api/master/person_gates` still reach the simulator.
  await target.route(/\/api\/person\?/, async (route) => {
    const db = new BetterSqlite3(join(dataDir(), DATABASE_FILE), { readonly: true })
    try {
      const message = db.prepare('SELECT * FROM persons ORDER BY id').all()
      await route.fulfill({ json: { result: true, message } })
    } finally {
      db.close()
    }
  })
}

/** Opens the gate list and waits until the screen before it has faded out. */
async function openGateList(target: Page) {
  // After signing in, only the part behind "#" changes, so the page is not loaded anew. While the
  // old screen fades, both are in the page and a locator could match the wrong one.
  await target.goto('/#/brev/gate_management')
  await expect.poll(() => target.locator('.screen-fade-leave-active').count()).toBe(0)
  await target.getByRole('cell', { name: 'Main terminal' }).waitFor()
}

/**
 * Does not wait for the outcome: success opens access editing, failure opens a dialog, and the
 * caller knows which to expect.
 */
async function register(target: Page, name: string, ip: string) {
  await target.fill('#gate-name', name)
  await target.fill('#gate-ip', ip)
  await target.getByRole('button', { name: 'Register' }).click()
}

/** Waits until gate access editing of the address has opened and loaded. */
async function openedEditing(target: Page, ip: string) {
  await target.waitForURL(new RegExp(`${ip.replace(/\./g, '\\.')}:cmd/edit`))
  await expect.poll(() => target.locator('#gate-access-save').isEnabled()).toBe(true)
}

/**
 * The exact name keeps "Door A" from also matching a longer name that contains it.
 */
const rowOf = (target: Page, name: string) =>
  target.locator('tbody tr').filter({ has: target.getByRole('cell', { name, exact: true }) })

describe('gate management with a real sub terminal', () => {
  it('registering opens editing in "cmd"; saving sends the portions and the sub holds exactly the users moved', async () => {
    const sub = await startSub('127.0.0.2')
    await signIn(page())
    await standInForUserListIfMissing(page())
    await openGateList(page())
    const portions: { total: number; send: number; count: number }[] = []
    // Attached before the save so that the first portion is counted too. Only the counts are kept,
    // not the users themselves.
    page().on('request', (request) => {
      if (!request.url().endsWith('/api/master/person_gates')) return
      const body = request.postDataJSON() as { total: number; send: number; person_list: unknown[] }
      portions.push({ total: body.total, send: body.send, count: body.person_list.length })
    })

    await register(page(), 'Door A', '127.0.0.2')
    await page().waitForURL(/#\/brev\/gate_management\/127\.0\.0\.2:cmd\/edit/)
    const save = page().locator('#gate-access-save')
    await expect.poll(() => save.isEnabled()).toBe(true)
    expect(await page().locator('#gate-access-back').isDisabled()).toBe(true)

    const chosen = ['User 003', 'User 120', 'User 250']
    await page().selectOption(
      '#gate-access-without',
      chosen.map((label) => ({ label })),
    )
    await page().locator('#gate-access-move').click()
    expect(await page().locator('#gate-access-with option').allTextContents()).toEqual(chosen)
    await save.click()
    // In "cmd" the screen returns to the gate list by itself after the save.
    await page().waitForURL(/#\/brev\/gate_management(\?r=.*)?$/)
    // The portions add up to 250 users although three were moved: the save sends the whole list,
    // in steps of 100.
    expect(portions).toEqual([
      { total: 3, send: 1, count: 100 },
      { total: 3, send: 2, count: 100 },
      { total: 3, send: 3, count: 50 },
    ])
    // Read from the sub's own database, which shows what arrived there rather than what the screen
    // claims.
    await expect.poll(() => personIdsIn(sub.dataDir)).toEqual(['U003', 'U120', 'U250'])
    await expect
      .poll(() => rowOf(page(), 'Door A').locator('td').nth(4).textContent())
      .toBe('Connected')
  })

  it('shows a stopped sub terminal as "Disconnected" within two refreshes', async () => {
    const sub = await startSub('127.0.0.3')
    await signIn(page())
    await standInForUserListIfMissing(page())
    await openGateList(page())
    await register(page(), 'Door B', '127.0.0.3')
    await openedEditing(page(), '127.0.0.3')
    await openGateList(page())
    const status = rowOf(page(), 'Door B').locator('td').nth(4)
    // Seen as connected first, so that the later text is a real change and not the state the row
    // began with.
    await expect.poll(() => status.textContent()).toBe('Connected')
    await sub.device.close()
    // The clock starts once the sub has fully closed, so the time it takes to shut down does not
    // count.
    const stoppedAt = Date.now()
    await expect
      .poll(() => status.textContent(), { timeout: 6_500, interval: 200 })
      .toBe('Disconnected')
    expect(Date.now() - stoppedAt).toBeLessThan(6_500)
    // The text stays; the state also shows in the danger colour.
    const colours = await status.evaluate((cell) => {
      // A spare element resolves the variable to a computed colour, the same form in which the
      // cell's colour is read.
      const probe = document.createElement('span')
      probe.style.color = 'var(--el-color-danger)'
      document.body.append(probe)
      const danger = getComputedStyle(probe).color
      probe.remove()
      return { danger, shown: getComputedStyle(cell.querySelector('span') ?? cell).color }
    })
    expect(colours.shown).toBe(colours.danger)
  })

  it('disconnecting releases the sub terminal and takes it off the list', async () => {
    const sub = await startSub('127.0.0.4')
    await signIn(page())
    await standInForUserListIfMissing(page())
    await openGateList(page())
    await register(page(), 'Door C', '127.0.0.4')
    await openedEditing(page(), '127.0.0.4')
    await openGateList(page())
    // Two buttons share this name: the one in the row opens the dialog, and the one in the dialog
    // carries out the disconnect.
    await rowOf(page(), 'Door C').getByRole('button', { name: 'disconnect' }).click()
    const dialog = page().locator('.gate-disconnect')
    await dialog.getByText('Gate IP : 127.0.0.4').waitFor()
    expect(await dialog.textContent()).toContain('Gate Name : Door C')
    await dialog.getByRole('button', { name: 'disconnect' }).click()
    await expect.poll(() => rowOf(page(), 'Door C').count()).toBe(0)
    // Read once, without polling: by the time the row has gone, the sub must already have dropped
    // its keys.
    expect(interlockOf(sub.dataDir)).toEqual([])
  })

  it.each([
    ['nothing listens', '127.0.0.9'],
    ['the address lies outside loopback, where the simulator sends nothing', '10.255.255.1'],
  ])('ends in "Unreachable device" within about 10 s where %s', async (_case, ip) => {
    await signIn(page())
    await openGateList(page())
    // Taken before the form is filled in, so the limit below covers the whole wait as the operator
    // would feel it.
    const startedAt = Date.now()
    await register(page(), `Nobody ${ip}`, ip)
    const dialog = page().locator('.el-dialog').filter({ hasText: 'Registration error' })
    await dialog.getByText('Unreachable device').waitFor({ timeout: 11_000 })
    expect(await dialog.textContent()).toContain('Connect device')
    expect(Date.now() - startedAt).toBeLessThan(11_000)
    // A failed registration must not leave a gate behind in the list.
    expect(await rowOf(page(), `Nobody ${ip}`).count()).toBe(0)
  })
})

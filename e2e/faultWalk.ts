import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Locator, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { DATABASE_FILE } from '../device/db.ts'
import { PASSWORD, USERNAME, useConsole } from './fixtures'
import type { SettingsInput } from '../device/core/config.ts'

// Every screen of the address table opened while the simulator fails a share of its calls. A
// screen either keeps what it shows or returns to the login screen; nothing is left busy, and
// the console's code neither throws nor logs a fault of its own.

/** How long a silent call stays unanswered; shorter than the console's limit, for time's sake. */
export const SILENCE_MS = 1200

interface RouteEntry {
  path: string
  redirect?: string
  component?: unknown
  children?: RouteEntry[]
}

/** The addresses of src/routes.ts that show a screen, read from the table itself. */
function tableAddresses(): string[] {
  const source = readFileSync(join(import.meta.dirname, '..', 'src', 'routes.ts'), 'utf8')
  const table = source.slice(source.indexOf('= [') + 2)
  const literal = table.replace(/\(\) => import\([^)]*\)/g, '"screen"')
  // The components the table imports by name (the route group, a screen loaded at start-up).
  const components = [...source.matchAll(/^import (\w+) from '[^']+\.vue'/gm)].map(
    ([, name]) => name!,
  )
  const entries = new Function('pending', ...components, `return ${literal}`)(
    '"pending"',
    ...components.map((name) => (name === 'RouteGroup' ? 'group' : 'screen')),
  ) as RouteEntry[]
  const addresses: string[] = []
  const walk = (list: RouteEntry[], prefix: string) => {
    for (const entry of list) {
      const path = entry.path.startsWith('/')
        ? entry.path
        : `${prefix.replace(/\/$/, '')}/${entry.path}`.replace(/\/$/, '') || '/'
      if (entry.children) walk(entry.children, path)
      else if (!entry.redirect) addresses.push(path)
    }
  }
  walk(entries, '')
  return [...new Set(addresses)]
}

/** A record id of each kind from the data folder, so that the detail screens show a record. */
function recordIds(dataDir: string): Record<string, string> {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true })
  const first = (sql: string, fallback: string) => {
    try {
      const row = db.prepare(sql).pluck().get() as string | number | undefined
      return row === undefined ? fallback : String(row)
    } catch {
      return fallback
    }
  }
  try {
    return {
      person: first('SELECT id FROM persons ORDER BY id LIMIT 1', '1'),
      measurement: first('SELECT id FROM measurements ORDER BY id DESC LIMIT 1', '1'),
      preset: first('SELECT id FROM presets ORDER BY id LIMIT 1', '1'),
      alcohol: first('SELECT id FROM alcohol_checks ORDER BY id LIMIT 1', '1'),
      gate: first('SELECT gate_name FROM gates ORDER BY id LIMIT 1', 'Main'),
    }
  } finally {
    db.close()
  }
}

/** The address with its parameters filled by records of the data folder. */
function concrete(address: string, ids: Record<string, string>): string {
  const kind = address.startsWith('/brev/person')
    ? 'person'
    : address.startsWith('/brev/temperature')
      ? 'measurement'
      : address.startsWith('/brev/set')
        ? 'preset'
        : address.startsWith('/brev/alcohol')
          ? 'alcohol'
          : undefined
  return address
    .replace(':gate_name', encodeURIComponent(ids.gate ?? 'Main'))
    .replace(':id', address.startsWith('/users') ? '1' : (ids[kind ?? ''] ?? '1'))
}

const OUTSIDE_LAYOUT = ['/login', '/register', '/pages/404', '/pages/500']

const pathOf = (page: Page) => new URL(page.url()).hash.replace(/^#/, '').split('?')[0] ?? ''

/**
 * Signs in through the login screen, trying again while faults refuse it (the login screen stays
 * and shows its alert), until the console has left it.
 */
async function signInDespiteFaults(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 25; attempt += 1) {
    await page.goto('/#/login')
    await page.fill('#login-username', USERNAME)
    await page.fill('#login-password', PASSWORD)
    await page.press('#login-password', 'Enter')
    const left = await page
      .waitForURL((url) => !url.hash.startsWith('#/login'), { timeout: SILENCE_MS + 1500 })
      .then(() => true)
      .catch(() => false)
    if (left) return
    // The login screen keeps its fields and shows an alert; it never goes anywhere else.
    expect(pathOf(page)).toBe('/login')
    expect(await page.inputValue('#login-username')).toBe(USERNAME)
  }
  throw new Error('no sign-in got through the faults')
}

/** Signs of work under way that a failed call must not leave behind. */
const BUSY = [
  '[aria-busy="true"]',
  '.el-loading-mask',
  '.is-loading',
  '[data-export="progress"]',
  '.media__progress',
  '.gate-access__wait',
].join(', ')

async function visibleBusy(page: Page): Promise<number> {
  return page.locator(BUSY).evaluateAll(
    (elements) =>
      elements.filter((element) => {
        const box = (element as HTMLElement).getBoundingClientRect()
        return box.width > 0 && box.height > 0
      }).length,
  )
}

/** Errors of the console's own code written to the browser's log, even when caught. */
function watchCodeErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (message) => {
    const text = message.text()
    if (message.type() === 'error' && /\b(TypeError|RangeError|ReferenceError)\b/.test(text)) {
      errors.push(`${pathOf(page)}: ${text}`)
    }
  })
  return errors
}

/** Clicks unless the element goes away first, as it does when its screen is left. */
const clicked = (locator: Locator) =>
  locator.click({ timeout: 3000 }).then(
    () => true,
    () => false,
  )

/** The screens with a "Save document" link. */
const EXPORTING = [
  '/dashboard',
  '/brev/temperature',
  '/brev/attendance',
  '/brev/alcohol',
  '/brev/order_management',
]

/**
 * Waits while the shown screen's calls answer, break off or stay silent, until nothing is busy;
 * then tells whether it stayed (in the layout) or returned to the login screen.
 */
async function settledOutcome(page: Page, address: string): Promise<'login' | 'stays'> {
  await page.waitForTimeout(SILENCE_MS + 1500)
  await expect
    .poll(() => visibleBusy(page), { timeout: 4 * SILENCE_MS + 4000, message: address })
    .toBe(0)
  const at = pathOf(page)
  if (at === '/login') return 'login'
  expect(decodeURIComponent(at), `${address} went to ${at}`).toBe(decodeURIComponent(address))
  expect(await page.locator('.sidebar').isVisible(), address).toBe(true)
  return 'stays'
}

/**
 * The browser tests of one fault mode: a simulator failing calls as `faults` says, and every
 * screen of the address table opened under it.
 */
export function walkScreensUnderFaults(title: string, faults: SettingsInput): void {
  const { page, dataDir } = useConsole({
    modelType: 'face_dorn',
    faultSilenceMs: SILENCE_MS,
    demoRecords: 300,
    demoPersons: 40,
    ...faults,
  })
  let addresses: string[] = []

  beforeAll(() => {
    const ids = recordIds(dataDir())
    addresses = tableAddresses()
      .filter((address) => !OUTSIDE_LAYOUT.includes(address))
      .map((address) => concrete(address, ids))
  })

  describe(title, () => {
    it('reads the address table, screens with parameters filled', () => {
      expect(addresses).toContain('/dashboard')
      expect(addresses).toContain('/brev/temperature')
      expect(addresses.some((address) => address.includes(':'))).toBe(false)
    })

    it('signs in despite faults, the login screen keeping its fields meanwhile', async () => {
      await signInDespiteFaults(page())
    })

    it('opens every screen: it keeps what it shows or returns to the login screen, never busy', async () => {
      const errors = watchCodeErrors(page())
      const outcomes: string[] = []
      for (const address of addresses) {
        if (pathOf(page()) === '/login' || outcomes.length === 0) await signInDespiteFaults(page())
        await page().goto(`/#${address}`)
        outcomes.push(`${address}: ${await settledOutcome(page(), address)}`)
      }
      expect(errors, 'errors of the console code').toEqual([])
      // Both outcomes occur, so the faults reach the screens without stopping every one.
      expect(outcomes.some((o) => o.endsWith('login'))).toBe(true)
      expect(
        outcomes.some((o) => o.endsWith('stays')),
        outcomes.join('\n'),
      ).toBe(true)
    }, 600_000)

    it('saves documents with pictures under faults and ends idle, or returns to the login screen', async () => {
      const errors = watchCodeErrors(page())
      const exported: string[] = []
      for (const address of addresses.filter((a) => EXPORTING.includes(a))) {
        // A few tries each, as the screen may leave for the login screen before its link shows.
        for (let attempt = 0; attempt < 5; attempt += 1) {
          await signInDespiteFaults(page())
          await page().goto(`/#${address}`)
          if ((await settledOutcome(page(), address)) === 'login') continue
          const link = page().locator('[data-export="link"]')
          if ((await link.count()) === 0) break
          // A fault may send the screen to the login screen at any moment: then try again.
          const option = page().locator('[data-export="picture-option"]')
          if ((await option.count()) > 0 && !(await clicked(option))) continue
          if (!(await clicked(link))) continue
          // The export's calls, pictures among them, each answer, break off or stay silent.
          await page().waitForTimeout(SILENCE_MS)
          await expect
            .poll(() => visibleBusy(page()), { timeout: 60_000, message: `${address} export` })
            .toBe(0)
          const at = pathOf(page())
          expect(['/login', address], `${address} export went to ${at}`).toContain(at)
          exported.push(address)
          break
        }
      }
      expect(errors, 'errors of the console code').toEqual([])
      expect(exported).toContain('/brev/temperature')
    }, 600_000)
  })
}

/** How long the silent device keeps a call unanswered: longer than an operator waits. */
export const LONG_SILENCE_MS = 40_000

/**
 * The browser tests of a device that leaves a share of the calls unanswered for 40 seconds:
 * every screen, opened while its calls hang, lets the operator go elsewhere at once, and one
 * screen kept open past the silence ends idle, with no fault of the console's code.
 */
export function walkScreensUnderSilence(title: string, faults: SettingsInput): void {
  const { page, dataDir } = useConsole({
    modelType: 'face_dorn',
    faultKinds: ['silence'],
    faultSilenceMs: LONG_SILENCE_MS,
    demoRecords: 300,
    demoPersons: 40,
    ...faults,
  })
  let addresses: string[] = []

  beforeAll(() => {
    const ids = recordIds(dataDir())
    addresses = tableAddresses()
      .filter((address) => !OUTSIDE_LAYOUT.includes(address))
      .map((address) => concrete(address, ids))
  })

  /** Signs in, trying again while the sign-in call hangs. */
  async function signInThroughSilence(): Promise<void> {
    for (let attempt = 0; attempt < 25; attempt += 1) {
      await page().goto('/#/login')
      await page().fill('#login-username', USERNAME)
      await page().fill('#login-password', PASSWORD)
      await page().press('#login-password', 'Enter')
      const left = await page()
        .waitForURL((url) => !url.hash.startsWith('#/login'), { timeout: 3000 })
        .then(() => true)
        .catch(() => false)
      if (left) return
    }
    throw new Error('no sign-in got through the silence')
  }

  describe(title, () => {
    it('lets the operator leave every screen while its calls hang', async () => {
      const errors = watchCodeErrors(page())
      const stuck: string[] = []
      for (const address of addresses) {
        if (pathOf(page()) === '/login' || pathOf(page()) === '') await signInThroughSilence()
        await page().goto(`/#${address}`)
        await page().waitForTimeout(1500)
        if (pathOf(page()) === '/login') continue
        // The brand leads home; a screen waiting for the device must not hold the operator.
        const brand = page().locator('.sidebar__brand')
        if (!(await clicked(brand))) {
          stuck.push(`${address}: the brand cannot be clicked`)
          continue
        }
        const home = await page()
          .waitForURL((url) => /^#\/(dashboard|login)\b/.test(url.hash), { timeout: 3000 })
          .then(() => true)
          .catch(() => false)
        if (!home) stuck.push(`${address}: still at ${pathOf(page())}`)
      }
      expect(stuck).toEqual([])
      expect(errors, 'errors of the console code').toEqual([])
    }, 600_000)

    it('ends idle, or on the login screen, once a screen outlives the silence', async () => {
      const errors = watchCodeErrors(page())
      await signInThroughSilence()
      await page().goto('/#/brev/temperature')
      await page().waitForTimeout(LONG_SILENCE_MS + 2000)
      await expect.poll(() => visibleBusy(page()), { timeout: 10_000 }).toBe(0)
      expect(['/brev/temperature', '/login']).toContain(pathOf(page()))
      expect(errors, 'errors of the console code').toEqual([])
    }, 120_000)
  })
}

import type { Database } from 'better-sqlite3'
import type { Locator, Page, Request } from 'playwright-core'
import { openDatabase } from '../device/db.ts'
import { makeFaceJpeg } from '../device/users/demoFaces.ts'
import { insertAlcoholChecks } from '../device/alcohol/store.ts'
import { insertAttendanceEntries } from '../device/attendance/store.ts'
import { insertFace } from '../device/users/faces.ts'
import { insertSubGate, nextGateId } from '../device/gates/store.ts'
import { insertMeasurements } from '../device/access/measurements.ts'
import { insertOrders } from '../device/orders/store.ts'
import { insertPersons } from '../device/users/persons.ts'
import { sampleAddress, screenPatterns } from './policy'

/** One view the walk reached: a screen, or what one of its controls opened. */
export interface View {
  /** The route pattern and what was opened on it ("/brev/set Show", "/brev/media step 2"). */
  name: string
  address: string
}

// Controls that open a record's dialog or view, clicked in the first row that has one.
const OPENERS = [
  'Show',
  'More',
  'Input',
  'Edit',
  'View',
  'Confirm',
  'Delete',
  'disconnect',
  'Change IP',
  'Organization Management',
  'Individual Add',
  'Collective Add',
]

// At most this many selects of a screen are opened, enough for its criteria and forms.
const SELECTS_PER_SCREEN = 4

/** Further views of a screen that no common control opens, each a step deeper. */
const DEEPER: Record<string, ((page: Page) => Promise<void>)[]> = {
  // A folder of the root, the delete dialog of its first file, then that file's details.
  '/brev/media': [
    (page) => main(page).locator('.media-entries__name').first().click(),
    (page) => main(page).getByRole('button', { name: 'Delete', exact: true }).first().click(),
    async (page) => {
      await page.keyboard.press('Escape')
      await main(page).locator('.media-entries__name').first().click()
    },
  ],
}

const main = (page: Page) => page.locator('.layout__main')

/** The first of the controls that can be used (a main terminal's row has some disabled). */
async function firstEnabled(controls: Locator): Promise<Locator | undefined> {
  const count = await controls.count()
  for (let i = 0; i < count; i++) {
    if (await controls.nth(i).isEnabled()) return controls.nth(i)
  }
  return undefined
}

/** The console's calls still unanswered, by page: a screen shows its records once answered. */
const openCalls = new WeakMap<Page, Set<Request>>()

function trackCalls(page: Page): Set<Request> {
  let calls = openCalls.get(page)
  if (!calls) {
    const open = new Set<Request>()
    const isCall = (request: Request) => ['fetch', 'xhr'].includes(request.resourceType())
    page.on('request', (request) => void (isCall(request) && open.add(request)))
    page.on('requestfinished', (request) => void open.delete(request))
    page.on('requestfailed', (request) => void open.delete(request))
    openCalls.set(page, open)
    calls = open
  }
  return calls
}

// A view has settled once no call of the console has been open for this long.
const QUIET_MS = 400
// A call that stays open longer than this (a stuck one) no longer holds the walk.
const CALL_WAIT_MS = 15_000

/**
 * Waits until the view's calls are answered and shown: under load an answer can come well after
 * a fixed pause, and a view looked at (or a control counted) before it is not the one it becomes.
 */
async function settle(page: Page) {
  await page.waitForLoadState('load')
  const calls = trackCalls(page)
  const started = Date.now()
  let quietSince = Date.now()
  while (Date.now() - quietSince < QUIET_MS) {
    await page.waitForTimeout(50)
    if (calls.size > 0 && Date.now() - started < CALL_WAIT_MS) quietSince = Date.now()
  }
}

/** Opens the screen; a log screen searches with its opening criteria, so that rows show. */
async function open(page: Page, address: string) {
  await page.goto(`/#${address}`)
  await settle(page)
  const search = main(page).getByRole('button', { name: 'Search', exact: true })
  if ((await search.count()) > 0 && (await search.first().isVisible())) {
    await search.first().click()
    await settle(page)
  }
}

/**
 * Walks every screen of the console's address table (but the login screen) on a signed-in page,
 * and on each its selects, its record dialogs and views, and the account menu; `look` runs at
 * every view once it has settled.
 */
export async function walkConsole(
  page: Page,
  dataDir: string,
  look: (view: View) => Promise<void>,
): Promise<void> {
  trackCalls(page)
  const db = openDatabase(dataDir)
  const screens = (await screenPatterns(page))
    .filter((pattern) => pattern !== '/login')
    .map((pattern) => ({ pattern, address: sampleAddress(pattern, db) }))
  db.close()
  for (const { pattern, address } of screens) {
    await open(page, address)
    await look({ name: pattern, address })

    const selects = main(page).locator('.el-select:visible')
    const count = Math.min(await selects.count(), SELECTS_PER_SCREEN)
    for (let i = 0; i < count; i++) {
      await selects.nth(i).click()
      await settle(page)
      await look({ name: `${pattern} select ${i + 1}`, address })
      await page.keyboard.press('Escape')
    }
    for (const label of OPENERS) {
      const opener = main(page)
        .locator('tbody')
        .getByText(label, { exact: true })
        .or(main(page).getByRole('button', { name: label, exact: true }))
        .filter({ visible: true })
      const target = await firstEnabled(opener)
      if (!target) continue
      await target.click()
      await settle(page)
      await look({ name: `${pattern} ${label}`, address })
      await page.keyboard.press('Escape')
      await open(page, address)
    }
    for (const [depth, step] of (DEEPER[pattern] ?? []).entries()) {
      await step(page)
      await settle(page)
      await look({ name: `${pattern} step ${depth + 1}`, address })
    }
  }
  // The account menu sits in the frame of every screen.
  await open(page, '/dashboard')
  await page.locator('.account__toggler').first().click()
  await settle(page)
  await look({ name: 'account menu', address: '/dashboard' })
}

/**
 * Records the walk can open: a user with today's accesses, attendance entries, alcohol tests and
 * an order (the log screens open on today), and a sub terminal, whose row has dialogs.
 */
export function addRecordsToOpen(db: Database): void {
  insertPersons(db, [{ person_id: 'P900', name: 'Mallory', division1: 'Plant' }])
  const face = insertFace(db, makeFaceJpeg(3, 0))
  const midnight = new Date()
  midnight.setHours(0, 0, 0, 0)
  const today = Math.floor(midnight.getTime() / 1000)
  insertMeasurements(
    db,
    [1, 2, 3].map((index) => ({
      measurement_uid: `markup-${index}`,
      created_ts: today + 60 * index,
      gate_name: 'Lobby',
      person_id: 'P900',
      name: 'Mallory',
      face_id: face,
    })),
  )
  insertAttendanceEntries(
    db,
    [1, 2, 3].map((index) => ({ measurement_uid: `markup-${index}`, status: index })),
  )
  insertAlcoholChecks(db, [
    { created_ts: today + 120, person_id: 'P900', driver: 'Mallory', car_num: '12-34' },
    {
      created_ts: today + 180,
      person_id: 'P900',
      driver: 'Mallory',
      car_num: '12-34',
      judgement: 1,
      confirmor: 'Trent',
      confirmed_ts: today + 240,
      instruction: 'Rest first',
    },
  ])
  insertOrders(db, [
    {
      person_id: 'P900',
      name: 'Mallory',
      order_no: 1,
      order_str: 'Lunch',
      confirm: 0,
      created_ts: today + 300,
    },
  ])
  // A sub terminal that is not reachable, so that its dialogs open on the gate list.
  insertSubGate(db, nextGateId(db), 'Side door', '127.0.0.2')
}

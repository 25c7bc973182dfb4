import type { Database } from 'better-sqlite3'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../device/db.ts'
import { signIn, useConsole } from './fixtures'
import { addRecordsToOpen, walkConsole } from './walk'

const { context, device, dataDir } = useConsole()

// Ends an attribute, then brings markup that runs script if it is ever parsed as HTML.
const MARKUP = `"'><img src=x onerror=window.__xss=1><img src=y onerror=alert(1)>`

/** The texts the device sends that the console shows: names, messages, categories, buttons. */
const TAINTED: Record<string, string[]> = {
  accounts: ['name'],
  persons: ['name', 'division1', 'division2', 'division3', 'division4', 'email_message'],
  organization: ['company_name', 'division_name', 'department_name', 'team_name'],
  measurements: ['name', 'gate_name'],
  attendance_settings: ['check_in', 'check_out', 'go_out', 'come_back'],
  media_folders: ['name'],
  media_files: ['name'],
  presets: ['series_name'],
  display_groups: ['name'],
  gates: ['gate_name'],
  alcohol_checks: ['driver', 'car_num', 'confirmor', 'instruction'],
  orders: ['name', 'order_str'],
  order_settings: ['order_title', 'order_1', 'order_2', 'order_3', 'order_4', 'order_5', 'order_6'],
}

/** Appends the markup to every such text of every record. */
function taint(db: Database): void {
  db.transaction(() => {
    for (const table of Object.keys(TAINTED)) {
      const sets = TAINTED[table]!.map((column) => `${column} = ifnull(${column}, '') || ?`)
      db.prepare(`UPDATE ${table} SET ${sets.join(', ')}`).run(...TAINTED[table]!.map(() => MARKUP))
    }
  })()
}

let plain: BrowserContext
let page: Page
const dialogs: string[] = []
const pageErrors: string[] = []

beforeAll(async () => {
  const db = openDatabase(dataDir())
  try {
    addRecordsToOpen(db)
    taint(db)
  } finally {
    db.close()
  }
})

/** A page without the console's policy, so that only the way texts are shown keeps markup inert. */
async function openUnguardedPage() {
  plain = await context().browser()!.newContext({ bypassCSP: true, baseURL: device().url })
  page = await plain.newPage()
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  page.on('pageerror', (error) => pageErrors.push(error.message))
}

afterAll(async () => {
  await plain?.close()
})

interface Effects {
  where: string
  ran: unknown
  elements: number
  dialogs: string[]
}

/** What the markup did on the page so far: nothing, if it stayed text. */
async function effects(where: string): Promise<Effects> {
  const found = await page.evaluate(() => ({
    ran: (window as { __xss?: unknown }).__xss,
    elements: document.querySelectorAll('img[src="x"], img[src="y"], [onerror], [onload]').length,
  }))
  return { where, ran: found.ran ?? null, elements: found.elements, dialogs: dialogs.splice(0) }
}

const inert = (where: string): Effects => ({ where, ran: null, elements: 0, dialogs: [] })

/** Whether the markup shows as text somewhere on the page (or in a field). */
const shownAsText = () =>
  page.evaluate((markup) => {
    const values = [...document.querySelectorAll('input, textarea')].map(
      (field) => (field as HTMLInputElement).value,
    )
    return [document.body.innerText, ...values].some((text) => text.includes(markup))
  }, MARKUP)

/** Screens and dialogs that show tainted records, where the markup must appear as text. */
const SHOWING = [
  '/dashboard',
  '/dashboard Show',
  '/users/:id/edit',
  '/brev/temperature',
  '/brev/temperature Show',
  '/brev/temperature/:id',
  '/brev/attendance',
  '/brev/attendance Show',
  '/brev/attendance/edit',
  '/brev/attendance_management',
  '/brev/access_management',
  '/brev/media',
  '/brev/media step 1',
  '/brev/media step 2',
  '/brev/media step 3',
  '/brev/set',
  '/brev/set Show',
  '/brev/set/:id',
  '/brev/set/:id/edit',
  '/brev/brev',
  '/brev/brevgroups',
  '/brev/page',
  '/brev/person',
  '/brev/person Show',
  '/brev/person Edit',
  '/brev/person Input',
  '/brev/person Delete',
  '/brev/person Organization Management',
  '/brev/person Individual Add',
  '/brev/person/:id',
  '/brev/person/:id/edit',
  '/brev/gate_management',
  '/brev/gate_management disconnect',
  '/brev/gate_management Change IP',
  '/brev/gate_management/:gate_name/edit',
  '/brev/alcohol',
  '/brev/alcohol Show',
  '/brev/alcohol/create',
  '/brev/alcohol/:id/edit',
  '/brev/alcohol_management',
  '/brev/order_management',
  '/brev/order_management/create',
  '/brev/order_management/edit',
  'account menu',
]

describe('texts from the device', () => {
  it('show markup as text on every screen and in every dialog, running none of it', async () => {
    await openUnguardedPage()
    await signIn(page)
    const seen: Effects[] = []
    // The screens and dialogs (by route pattern) where the markup showed as text.
    const showing: string[] = []
    await walkConsole(page, dataDir(), async ({ name }) => {
      seen.push(await effects(name))
      if (await shownAsText()) showing.push(name)
    })

    expect(
      seen.filter((state) => JSON.stringify(state) !== JSON.stringify(inert(state.where))),
    ).toEqual([])
    expect(pageErrors).toEqual([])
    // The markup reached the screens that list the tainted records, as text.
    expect(showing).toEqual(expect.arrayContaining(SHOWING))
  }, 240_000)
})

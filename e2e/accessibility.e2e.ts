import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import AxeBuilder from '@axe-core/playwright'
import BetterSqlite3 from 'better-sqlite3'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { resolveSettings } from '../device/core/config.ts'
import { DATABASE_FILE } from '../device/db.ts'
import { startDevice, type RunningDevice } from '../device/main.ts'
import { PASSWORD, signIn, useConsole, USERNAME } from './fixtures'

const { context, dataDir, device } = useConsole({ demoRecords: 300 })

const GATE = 'Lobby gate'

/** Every screen of the address table by its route path, with an address that opens it. */
const SCREENS: Record<string, string> = {
  '/dashboard': '/dashboard',
  '/users/:id/edit': '/users/1/edit',
  '/brev/gate_management': '/brev/gate_management',
  '/brev/gate_management/:gate_name/edit': `/brev/gate_management/${encodeURIComponent(GATE)}/edit`,
  '/brev/person': '/brev/person',
  '/brev/person/create': '/brev/person/create',
  '/brev/person/:id': '/brev/person/1',
  '/brev/person/:id/edit': '/brev/person/1/edit',
  '/brev/brevgroups': '/brev/brevgroups',
  '/brev/temperature': '/brev/temperature',
  '/brev/temperature/:id': '/brev/temperature/1',
  '/brev/attendance': '/brev/attendance',
  '/brev/attendance/edit': '/brev/attendance/edit',
  '/brev/attendance_management': '/brev/attendance_management',
  '/brev/access_management': '/brev/access_management',
  '/brev/order_management': '/brev/order_management',
  '/brev/order_management/create': '/brev/order_management/create',
  '/brev/order_management/edit': '/brev/order_management/edit',
  '/brev/alcohol': '/brev/alcohol',
  '/brev/alcohol/:id/edit': '/brev/alcohol/1/edit',
  '/brev/alcohol/create': '/brev/alcohol/create',
  '/brev/alcohol_management': '/brev/alcohol_management',
  '/brev/setting': '/brev/setting',
  '/brev/brev': '/brev/brev',
  '/brev/media': '/brev/media',
  '/brev/page': '/brev/page',
  '/brev/set': '/brev/set',
  '/brev/set/create': '/brev/set/create',
  '/brev/set/:id': '/brev/set/1',
  '/brev/set/:id/edit': '/brev/set/1/edit',
  '/pages/404': '/pages/404',
  '/pages/500': '/pages/500',
  '/login': '/login',
  '/register': '/register',
}

const LANGUAGES = ['en-US', 'ja-JP'] as const
type Language = (typeof LANGUAGES)[number]

/** One signed-in page per language, kept across the tests of this file. */
const signedIn = new Map<Language, { context: BrowserContext; page: Page; errors: string[] }>()

async function pageIn(language: Language): Promise<{ page: Page; errors: string[] }> {
  const known = signedIn.get(language)
  if (known) return known
  const own = await context().browser()!.newContext({ locale: language, baseURL: device().url })
  const page = await own.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await signIn(page, USERNAME, PASSWORD)
  const entry = { context: own, page, errors }
  signedIn.set(language, entry)
  return entry
}

beforeAll(() => {
  // A gate to open the gate access screen and the gate dialogs with.
  const db = new BetterSqlite3(`${dataDir()}/${DATABASE_FILE}`)
  db.prepare(
    "INSERT INTO gates (gate_name, gate_role, gate_ip) VALUES (?, 'Slave', '127.0.0.2')",
  ).run(GATE)
  db.close()
})

afterAll(async () => {
  for (const { context: own } of signedIn.values()) await own.close()
})

/** The console's router, as the app mounted on #app holds it. */
interface ConsoleRouter {
  currentRoute: { value: { fullPath: string } }
  getRoutes(): { path: string; redirect?: unknown; children: unknown[] }[]
}
type AppElement = { __vue_app__?: { config: { globalProperties: { $router: ConsoleRouter } } } }

/**
 * Opens the address and waits until the screen has settled: its route is current, the fade
 * between screens is over (axe reads colours as drawn, so a half-faded screen would fail), no
 * loading mask greys it, and all of that still holds a moment later.
 */
async function open(page: Page, address: string): Promise<void> {
  await page.goto(`/#${address}`)
  const settled = () =>
    page.waitForFunction((wanted) => {
      const app = (document.querySelector('#app') as AppElement | null)?.__vue_app__
      const route = app?.config.globalProperties.$router.currentRoute.value.fullPath
      return (
        (route === wanted || wanted === '/register') &&
        document.querySelector('[class*="screen-fade-"], .el-loading-mask') === null &&
        document
          .getAnimations()
          .every((animation) => animation.effect?.getTiming().iterations === Infinity)
      )
    }, address)
  await settled()
  await page.waitForTimeout(200)
  await settled()
}

/** Waits until every animation that ends has ended (a dialog fades in, as screens do). */
async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.effect?.getTiming().iterations === Infinity),
  )
}

/** Serious and critical findings of axe on the page, one line each with where they are. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact}): ${node.target.join(' ')} ${node.failureSummary ?? ''}`,
      ),
    )
}

it('lists every screen of the address table', async () => {
  const { page } = await pageIn('en-US')
  const paths = await page.evaluate(() => {
    type Router = { getRoutes(): { path: string; redirect?: unknown; children: unknown[] }[] }
    const app = (
      document.querySelector('#app') as {
        __vue_app__?: { config: { globalProperties: { $router: Router } } }
      } | null
    )?.__vue_app__
    return (app?.config.globalProperties.$router.getRoutes() ?? [])
      .filter((route) => route.children.length === 0 && !route.redirect)
      .map((route) => route.path)
  })
  expect(paths.length).toBeGreaterThan(10)
  expect(paths.filter((path) => !(path in SCREENS))).toEqual([])
})

describe.each(LANGUAGES)('in %s', (language) => {
  it.each(Object.entries(SCREENS))(
    '%s has no serious or critical axe finding',
    async (_, address) => {
      const { page, errors } = await pageIn(language)
      await open(page, address)
      expect(await seriousViolations(page)).toEqual([])
      expect(errors.splice(0), 'uncaught page errors').toEqual([])
    },
  )
})

/** The open dialog of the page: the kit's modal overlay with role "dialog". */
const openDialog = (page: Page) => page.locator('[role="dialog"][aria-modal="true"]:visible')

/** Whether the focused element is inside the open dialog. */
const focusInDialog = (page: Page) =>
  page.evaluate(() => {
    const dialogs = [...document.querySelectorAll('[role="dialog"][aria-modal="true"]')]
    return dialogs.some(
      (dialog) => dialog.checkVisibility() && dialog.contains(document.activeElement),
    )
  })

describe('dialogs', () => {
  const DIALOGS: [string, string, string][] = [
    ['/brev/person', 'button', 'Individual Add'],
    ['/brev/person', 'button', 'Organization Management'],
    ['/brev/person', 'button', 'Collective Add'],
    ['/brev/person', 'button', 'Delete all'],
    ['/brev/gate_management', 'button', 'disconnect'],
    ['/brev/gate_management', 'button', 'Change IP'],
    ['/dashboard', 'button', 'Show'],
  ]

  it.each(DIALOGS)(
    'on %s, the %s "%s" opens a dialog that takes the focus, keeps it and gives it back',
    async (address, role, name) => {
      const { page, errors } = await pageIn('en-US')
      await open(page, address)
      // The last one: the main terminal's own row comes first, with its buttons disabled.
      const opener = page.getByRole(role as 'button', { name, exact: true }).last()
      await opener.focus()
      await page.keyboard.press('Enter')
      await openDialog(page).first().waitFor()
      await animationsDone(page)
      await expect.poll(() => focusInDialog(page)).toBe(true)
      expect(
        await new AxeBuilder({ page })
          .include('[role="dialog"][aria-modal="true"]')
          .analyze()
          .then(({ violations }) =>
            violations
              .filter((v) => v.impact === 'serious' || v.impact === 'critical')
              .map((v) => `${v.id}: ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`),
          ),
      ).toEqual([])

      // Going round more often than the dialog has controls never leaves it, either way.
      const controls = await openDialog(page)
        .first()
        .locator('button, input, textarea, a[href], [tabindex="0"]')
        .count()
      for (const key of ['Tab', 'Shift+Tab']) {
        for (let press = 0; press < controls + 2; press += 1) {
          await page.keyboard.press(key)
          expect(await focusInDialog(page), `${key} ${press + 1}`).toBe(true)
        }
      }

      await page.keyboard.press('Escape')
      await expect.poll(() => openDialog(page).count()).toBe(0)
      await expect.poll(() => opener.evaluate((node) => node === document.activeElement)).toBe(true)
      expect(errors.splice(0), 'uncaught page errors').toEqual([])
    },
  )
})

/** What the page offers to a pointer and what Tab reaches, as element descriptions. */
interface KeyboardReach {
  unreached: string[]
  pointerOnly: string[]
}

/** Marks the page's visible enabled controls, so that Tab can tick them off. */
function markControls(page: Page): Promise<number> {
  return page.evaluate(() => {
    const selector =
      'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex], ' +
      '[role="button"], [role="link"], [role="menuitem"], [role="tab"], [role="checkbox"], ' +
      '[role="radio"], [role="switch"]'
    // The layout stays from screen to screen: marks of the one before go first.
    for (const element of document.querySelectorAll<HTMLElement>('[data-control], [data-visit]')) {
      for (const mark of ['control', 'reached', 'visit']) delete element.dataset[mark]
    }
    let count = 0
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      const disabled = element.matches(':disabled, [aria-disabled="true"]')
      const skipped = element.getAttribute('tabindex') === '-1' && !element.matches('[role]')
      if (disabled || skipped || !element.checkVisibility()) continue
      element.dataset.control = String(count)
      count += 1
    }
    return count
  })
}

/** Presses Tab until the focus comes round again, noting every control it lands in. */
async function tabAround(page: Page, controls: number): Promise<KeyboardReach> {
  // The kit's date pickers open as Tab passes and stay open: Tab then walks their panels, at
  // the end of the page, before it comes round, so the bound leaves room for them.
  for (let press = 0; press < controls * 2 + 120; press += 1) {
    await page.keyboard.press('Tab')
    const landed = await page.evaluate(() => {
      const focused = document.activeElement
      if (!focused || focused === document.body) return 'body'
      for (let node: Element | null = focused; node; node = node.parentElement) {
        if (node instanceof HTMLElement && node.dataset.control !== undefined) {
          node.dataset.reached = 'true'
        }
      }
      if (!(focused instanceof HTMLElement)) return 'other'
      focused.dataset.visit = String(Number(focused.dataset.visit ?? 0) + 1)
      return focused.dataset.visit === '1' ? 'new' : 'again'
    })
    if (landed === 'again') break
  }
  return page.evaluate(() => {
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 40)}"`
    const reachedByGroup = (element: HTMLElement) => {
      // A radio group and a tab list take one Tab stop; their arrows move within.
      if (element instanceof HTMLInputElement && element.type === 'radio' && element.name) {
        return document.querySelector(`input[name="${element.name}"][data-reached]`) !== null
      }
      const list = element.closest('[role="tablist"], [role="radiogroup"]')
      return list !== null && list.querySelector('[data-reached]') !== null
    }
    const unreached = [...document.querySelectorAll<HTMLElement>('[data-control]')]
      .filter((element) => element.dataset.reached === undefined && !reachedByGroup(element))
      // A control that holds one that was reached counts as reached.
      .filter((element) => element.querySelector('[data-reached]') === null)
      .map(describe)
    const focusable = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])'
    const pointerOnly = [...document.querySelectorAll<HTMLElement>('body *')]
      .filter(
        (element) =>
          getComputedStyle(element).cursor === 'pointer' &&
          element.checkVisibility() &&
          element.closest(focusable) === null &&
          element.querySelector(focusable) === null &&
          !(element instanceof HTMLLabelElement) &&
          // The kit's switches and boxes draw beside their input, which Tab reaches; its popups
          // (a date picker's days) open from a control that Tab reaches and take the arrows.
          !element.closest('.el-switch, .el-checkbox, .el-radio')?.querySelector(focusable) &&
          element.closest('.el-popper') === null &&
          // A table's scrollbar drags a region that Tab reaches and the arrow keys scroll; one
          // whose region fits has nothing to drag.
          !(
            element.matches('.el-scrollbar__thumb') &&
            (element.getBoundingClientRect().width * element.getBoundingClientRect().height === 0 ||
              element.closest('.el-scrollbar')?.querySelector('.el-scrollbar__wrap[tabindex="0"]'))
          ) &&
          !(element.parentElement && getComputedStyle(element.parentElement).cursor === 'pointer'),
      )
      .map(describe)
    return { unreached, pointerOnly }
  })
}

describe('keyboard', () => {
  it.each(Object.entries(SCREENS))(
    '%s: Tab reaches every control, and nothing answers to the pointer alone',
    async (_, address) => {
      const { page, errors } = await pageIn('en-US')
      // A fresh load, so that Tab starts at the top of the page and no popup is left open.
      await page.goto('about:blank')
      await open(page, address)
      const controls = await markControls(page)
      expect(await tabAround(page, controls)).toEqual({ unreached: [], pointerOnly: [] })
      expect(errors.splice(0), 'uncaught page errors').toEqual([])
    },
  )
})

describe('keyboard use', () => {
  it.each([
    [
      '/brev/setting',
      'the menu item "Access"',
      '.sidebar li.el-menu-item:has-text("Access") >> nth=0',
      /#\/brev\/temperature\?/,
    ],
    ['/brev/setting', 'the brand', '.sidebar__brand', /#\/dashboard\?/],
    ['/dashboard', 'the link "More >"', '.dashboard__more', /#\/brev\/temperature\?/],
    [
      '/brev/attendance',
      'the link to the buttons',
      '[data-link="edit-buttons"]',
      /#\/brev\/attendance\/edit\?/,
    ],
    [
      '/brev/brevgroups',
      "a group's first cell",
      '.plain-list__opener >> nth=0',
      /#\/brev\/brevgroups\/1\?/,
    ],
  ])('on %s, Enter on %s goes where a click goes', async (address, _, selector, target) => {
    const { page, errors } = await pageIn('en-US')
    await open(page, address)
    await page.locator(selector).focus()
    await page.keyboard.press('Enter')
    await page.waitForURL(target)
    expect(errors.splice(0), 'uncaught page errors').toEqual([])
  })

  it('Enter and Space on the Reload link load the list again', async () => {
    const { page, errors } = await pageIn('en-US')
    await open(page, '/brev/gate_management')
    const reload = page.locator('.reload-link')
    for (const key of ['Enter', ' ']) {
      await reload.focus()
      const asked = page.waitForRequest((request) => request.url().includes('/api/'))
      await page.keyboard.press(key)
      await asked
    }
    expect(errors.splice(0), 'uncaught page errors').toEqual([])
  })

  it('the account menu opens with Enter, its items are chosen with the arrows and Enter', async () => {
    const { page, errors } = await pageIn('en-US')
    await open(page, '/dashboard')
    await page.locator('.account__toggler').focus()
    await page.keyboard.press('Enter')
    // The first item takes the focus; the arrows go round the items.
    const focused = (name: string) =>
      page.getByRole('menuitem', { name }).evaluate((item) => item === document.activeElement)
    await expect.poll(() => focused('Profile')).toBe(true)
    await page.keyboard.press('ArrowDown')
    await expect.poll(() => focused('Logout')).toBe(true)
    await page.keyboard.press('ArrowUp')
    await expect.poll(() => focused('Profile')).toBe(true)
    await page.keyboard.press('Enter')
    await page.waitForURL(/#\/users\/1\/edit\?/)
    expect(errors.splice(0), 'uncaught page errors').toEqual([])
  })
})

describe('keyboard use of a menu group', () => {
  let folder = ''
  let signage: RunningDevice | undefined

  beforeAll(async () => {
    // Only the signage models have the Display group.
    folder = mkdtempSync(join(tmpdir(), 'console-e2e-group-'))
    signage = await startDevice(
      resolveSettings({
        port: 0,
        dataDir: folder,
        consoleDir: join(import.meta.dirname, '..', 'dist'),
        username: USERNAME,
        password: PASSWORD,
        modelType: 'face_brev',
        demoRecords: 0,
        liveFeedSeconds: 0,
      }),
    )
  })

  afterAll(async () => {
    await signage?.close()
    if (folder) rmSync(folder, { recursive: true, force: true })
  })

  it('Enter closes and opens the Display group, and Enter on an item in it opens its screen', async () => {
    const own = await context().browser()!.newContext({ baseURL: signage!.url })
    try {
      const page = await own.newPage()
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))
      await signIn(page)
      const title = page.locator('.sidebar__group-title')
      const media = page.getByRole('menuitem', { name: 'Media', exact: true })
      await title.focus()
      await expect.poll(() => title.getAttribute('aria-expanded')).toBe('true')
      await page.keyboard.press('Enter')
      await expect.poll(() => title.getAttribute('aria-expanded')).toBe('false')
      await expect.poll(() => media.isVisible()).toBe(false)
      await page.keyboard.press(' ')
      await expect.poll(() => title.getAttribute('aria-expanded')).toBe('true')
      await expect.poll(() => media.isVisible()).toBe(true)
      await page.keyboard.press('Tab')
      await expect.poll(() => media.evaluate((item) => item === document.activeElement)).toBe(true)
      await page.keyboard.press('Enter')
      await page.waitForURL(/#\/brev\/media\?/)
      expect(errors, 'uncaught page errors').toEqual([])
    } finally {
      await own.close()
    }
  })
})

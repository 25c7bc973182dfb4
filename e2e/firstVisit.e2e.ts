/*
 * Checks what the browser loads on a first visit to the built console, and in which order. Paths
 * seen in the browser are compared with the build manifest, the page's HTML and the list in
 * `/later-screens.json`. The tests cover the login screen's files, the order of styles, the
 * language tables and the files fetched ahead while the operator has not signed in yet. Listeners
 * and routes are set before the page is opened, or the first requests would be missed.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page, Response, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { PASSWORD, USERNAME, useConsole } from './fixtures'

const { page, context, device } = useConsole()

const dist = join(import.meta.dirname, '..', 'dist')
/**
 * The manifest maps each source to its built file. `isDynamicEntry` marks code loaded by a dynamic
 * import, and `src` is the source path that the patterns below are matched against.
 */
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
  string,
  { file: string; src?: string; isDynamicEntry?: boolean }
>

/** Files of the code screens load only on demand: spreadsheets, archives, other languages. */
const onDemand = Object.values(manifest)
  .filter(
    (entry) =>
      entry.isDynamicEntry &&
      /node_modules\/(exceljs|fflate)\/|element-plus\/es\/locale\/lang\/|i18n\/locales\/(?!en\.)/.test(
        entry.src ?? '',
      ),
  )
  .map((entry) => `/${entry.file}`)

/**
 * Drops the origin, whose port differs from run to run, so that browser addresses compare with the
 * manifest's paths.
 */
const pathOf = (url: string) => new URL(url).pathname

/** The start-up script the page loads. */
const entryScript = `/${manifest['index.html']!.file}`

/**
 * The browser opens six connections to the terminal (HTTP/1.1); a file beyond them waits for one
 * to free up, a round trip more.
 */
const CONNECTIONS = 6

/** The hrefs of the later screens' list, in order, as the simulator serves it. */
async function listedLater(): Promise<string[]> {
  // Sent through the context rather than the page, so this request does not show up in the lists
  // that the page's listeners collect.
  const answer = await context().request.get('/later-screens.json')
  expect(answer.status()).toBe(200)
  return ((await answer.json()) as { href: string }[]).map((file) => file.href)
}

async function fieldsUsable(p: Page) {
  await p.locator('#login-password').waitFor()
  await expect.poll(() => p.locator('#login-username').isEditable()).toBe(true)
}

/**
 * Reads the attribute as written, not the resolved address, so the values compare directly with
 * the list. They come in document order.
 */
const liveHints = (p: Page) =>
  p
    .locator('head > link[rel="prefetch"]')
    .evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''))

describe('first visit', () => {
  it('names in the page every script and style sheet the login screen loads', async () => {
    const requested: string[] = []
    page().on('request', (request) => requested.push(pathOf(request.url())))
    const answer = await page().goto('/#/login')
    // This is the HTML as served, without prefetch links that the console adds to the live page
    // afterwards.
    const html = (await answer?.text()) ?? ''
    await fieldsUsable(page())
    const later = await listedLater()
    // The later screens' files are listed beside the page, which does not carry them.
    expect(later.length).toBeGreaterThan(20)
    expect(html).not.toContain('<template')
    expect(html).not.toContain('rel="prefetch"')
    // Collects the values of `src` and `href` alike, so a script and a style sheet count as named
    // in the same way.
    const named = new Set([...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1]!))
    const code = requested.filter((path) => /\.(js|css)$/.test(path))
    expect(code).toContain(entryScript)
    expect(code.some((path) => path.endsWith('.css'))).toBe(true)
    // A file found in neither place would be one the browser learns of only after running other
    // code. Listed files are allowed because fetching ahead may already have begun.
    expect(code.filter((path) => !named.has(path) && !later.includes(path))).toEqual([])
    // Nothing the login screen needs was left for the later-screen list.
    const loginFiles = code.filter((path) => named.has(path))
    expect(loginFiles.filter((path) => later.includes(path))).toEqual([])
    expect(requested).toContain('/config.json')
  })

  it('loads the login screen in no more files than the browser fetches at once', async () => {
    const requested: string[] = []
    page().on('request', (request) => requested.push(pathOf(request.url())))
    await page().goto('/#/login')
    const later = await listedLater()
    await fieldsUsable(page())
    // Files fetched ahead may start during the test and are not part of the login screen's own
    // count.
    const code = requested.filter((path) => /\.(js|css)$/.test(path) && !later.includes(path))
    expect(code).toContain(entryScript)
    expect(code.length).toBeLessThanOrEqual(CONNECTIONS)
  })

  it("puts the console's own styles ahead of the kit's, so that the kit's rules win a tie", async () => {
    await page().goto('/#/login')
    await fieldsUsable(page())
    // Flattens the sheets in document order, so a lower index means an earlier rule. At equal
    // specificity the later rule wins.
    const order = await page().evaluate(() => {
      const rules = [...document.styleSheets].flatMap((sheet) =>
        [...sheet.cssRules].map((rule) => rule.cssText),
      )
      return {
        console: rules.findIndex((rule) => rule.includes('--console-body-bg')),
        kit: rules.findIndex((rule) => rule.includes('--el-color-white')),
      }
    })
    // `findIndex` gives -1 for a missing rule. Without this check, -1 for the console and 0 for
    // the kit would pass the next one.
    expect(order.console).toBeGreaterThanOrEqual(0)
    expect(order.kit).toBeGreaterThan(order.console)
  })

  it("draws the login button in the kit colours, without the colour library or other screens' pictures", async () => {
    const responses: Response[] = []
    page().on('response', (response) => responses.push(response))
    await page().goto('/#/login')
    const later = await listedLater()
    await fieldsUsable(page())
    const scripts = responses
      .filter((response) => pathOf(response.url()).endsWith('.js'))
      .filter((response) => !later.includes(pathOf(response.url())))
      .map((response) => response.text())
    const button = page().getByRole('button', { name: 'Login' })
    const colours = await button.evaluate((element) => {
      // The variable's own text may be in another notation than a computed colour. Painting a
      // spare element with it lets the browser turn both into the same form.
      const probe = document.body.appendChild(document.createElement('div'))
      probe.style.background = 'var(--el-color-primary)'
      const primary = getComputedStyle(probe).backgroundColor
      probe.remove()
      return { button: getComputedStyle(element).backgroundColor, primary }
    })
    expect(colours.button).toBe(colours.primary)
    // If the variable were not defined, both backgrounds could be transparent and still equal.
    expect(colours.button).not.toBe('rgba(0, 0, 0, 0)')
    const bodies = await Promise.all(scripts)
    // Guards the checks for absent code below, which would pass on an empty list of scripts.
    expect(bodies.length).toBeGreaterThan(1)
    // A method of the colour library that the kit's button never names itself.
    expect(bodies.filter((body) => body.includes('getBrightness'))).toEqual([])
    // The pictures of the sign-in fields travel with it; the other screens' pictures do not.
    const drawn = (picture: string) => bodies.some((body) => body.includes(`__name:\`${picture}\``))
    // Filtering by name rather than testing for true or false makes a failure show which picture
    // is missing.
    expect(['user', 'lock'].filter(drawn)).toEqual(['user', 'lock'])
    expect(['van', 'shopping-cart', 'odometer', 'setting'].filter(drawn)).toEqual([])
  })

  it('lists the layout and the dashboard first and no code that is loaded on demand', async () => {
    const later = await listedLater()
    // If the pattern stopped matching the manifest, `onDemand` would be empty and the next check
    // would pass without testing anything.
    expect(onDemand.length).toBeGreaterThan(3)
    expect(later.filter((href) => onDemand.includes(href))).toEqual([])
    // Matches built names such as `/assets/DashboardView-…`. The layout's `TheContainer-…` has
    // neither ending, so it is checked apart from the screens.
    const screens = later.filter((href) => /\/assets\/[A-Z][A-Za-z]+(View|Page)-/.test(href))
    expect(later[0]).toMatch(/\/assets\/TheContainer-.*\.js$/)
    expect(screens[0]).toMatch(/\/assets\/DashboardView-.*\.js$/)
    expect(screens.length).toBeGreaterThan(20)
  })
})

describe('language tables', () => {
  it.each([
    ['ko-KR', '로그인', '/ko-'],
    ['ja-JP', 'ログイン', '/ja-'],
    ['en-US', 'Login', undefined],
  ])('a browser in %s gets its texts and no other language table', async (locale, title, table) => {
    const browser = context().browser()!
    const localized = await browser.newContext({ locale, baseURL: device().url })
    try {
      const tab = await localized.newPage()
      const errors: string[] = []
      tab.on('pageerror', (error) => errors.push(error.message))
      const requested: string[] = []
      tab.on('request', (request) => requested.push(pathOf(request.url())))
      await tab.goto('/#/login')
      await expect.poll(() => tab.locator('h1').innerText()).toBe(title)
      // Takes the tables other than English: `ko.json` matches, while `en.json` is turned away by
      // the lookahead.
      const tables = Object.values(manifest)
        .filter((entry) => /i18n\/locales\/(?!en\.)\w+\.json$/.test(entry.src ?? ''))
        .map((entry) => `/${entry.file}`)
      expect(tables).toHaveLength(3)
      const loaded = requested.filter((path) => tables.includes(path))
      // A Korean browser must have loaded exactly one table, whose path contains `/ko-`; an
      // English one must have loaded none.
      expect(loaded).toEqual(table ? [expect.stringContaining(table)] : [])
      expect(errors).toEqual([])
    } finally {
      await localized.close()
    }
  })
})

describe('fetching ahead', () => {
  it('fetches two files at a time in the listed order and nothing more once the operator signs in', async () => {
    const later = await listedLater()
    // Files fetched ahead are held until the test lets them through.
    const held: Route[] = []
    await page().route(
      (url) => later.includes(url.pathname),
      (route) => {
        // The browser reports a prefetch as "other". Scripts and styles that a screen itself asks
        // for go through, or the screen could not open.
        if (route.request().resourceType() === 'other') held.push(route)
        else void route.continue()
      },
    )
    const release = async () => {
      // `splice(0)` empties the list while handing out its routes, so a second call does not
      // continue a route already dealt with.
      for (const route of held.splice(0)) await route.continue()
    }
    await page().goto('/#/login')
    await fieldsUsable(page())
    // Fetching ahead waits for the browser to be idle (at most 3 s).
    await expect.poll(() => liveHints(page()), { timeout: 5000 }).toEqual(later.slice(0, 2))
    // A link can be in the page before its request reaches the route. Releasing too early would
    // find fewer than two routes to let through.
    await expect.poll(() => held.length).toBe(2)
    await release()
    // The two finished files make room for two more, so the links grow from two to four.
    await expect.poll(() => liveHints(page())).toEqual(later.slice(0, 4))

    await page().fill('#login-username', USERNAME)
    await page().fill('#login-password', PASSWORD)
    await page().press('#login-password', 'Enter')
    await page().waitForURL(/#\/dashboard\?r=/)
    // Lets the third and fourth files finish. If fetching ahead were still running, the fifth and
    // sixth links would now appear.
    await release()
    await page().locator('.dashboard__person-count').waitFor()
    await page().waitForTimeout(300)
    expect(await liveHints(page())).toEqual(later.slice(0, 4))
  })

  it('fetches nothing ahead when the operator signs in while the list is still on its way', async () => {
    const held: Route[] = []
    // The handler neither continues nor answers the route, so the request for the list stays open.
    await page().route('**/later-screens.json', (route) => void held.push(route))
    await page().goto('/#/login')
    await fieldsUsable(page())
    // Makes sure the list has been asked for before signing in; otherwise the test could pass
    // without reaching the case it is about.
    await expect.poll(() => held.length, { timeout: 5000 }).toBe(1)
    await page().fill('#login-username', USERNAME)
    await page().fill('#login-password', PASSWORD)
    await page().press('#login-password', 'Enter')
    await page().waitForURL(/#\/dashboard\?r=/)
    // The console has given up on the list; should its answer still come, it is not used.
    await held[0]!.continue().catch(() => undefined)
    await page().locator('.dashboard__person-count').waitFor()
    await page().waitForTimeout(300)
    expect(await liveHints(page())).toEqual([])
  })
})

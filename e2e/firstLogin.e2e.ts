/*
 * Tests the login form the page carries itself against the login screen that the console's script
 * later draws under `#app`. The tests hold that script at the network, read or use `#first-login`,
 * let the script through and check what the takeover kept. The hold must be in place before the
 * page is opened. The script's name comes from the build manifest, so the console has to be built
 * before these tests run.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { PASSWORD, USERNAME, useConsole } from './fixtures'

/**
 * These are functions because the fixture's hooks fill the values in later, with a new page and
 * context for each test. Call them inside a test, not at the top of the file.
 */
const { page, context, device } = useConsole()

const manifest = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', 'dist', '.vite', 'manifest.json'), 'utf8'),
) as Record<string, { file: string }>
/** The console's start-up script: held back, it leaves the page's own login form in charge. */
const entryScript = `/${manifest['index.html']!.file}`

/** Holds the console's code until the returned function lets it through. */
async function holdConsole(p: Page): Promise<() => void> {
  // The promise runs its callback at once, so `release` is set before the route can use it; the
  // `!` tells the compiler so.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await p.route(
    (url) => url.pathname === entryScript,
    async (route) => {
      // Requests for the script wait on one shared promise. Once it is resolved, a later request
      // passes straight through.
      await released
      await route.continue()
    },
  )
  return release
}

/**
 * Both conditions are needed: the page's own form is gone, and the console has drawn a login
 * screen in its place.
 */
const consoleHasTakenOver = (p: Page) =>
  p.waitForFunction(
    () => !document.getElementById('first-login') && document.querySelector('#app .login'),
  )

/**
 * The form's elements, attributes and texts, without comments, blank text or the framework's own
 * marks, to compare the page's copy with the login screen as it first draws.
 */
const shapeOf = (p: Page, selector: string) =>
  p.locator(selector).evaluate((root) => {
    // Turns `<p class="a"> Hi </p>` into `['p', ['class=a'], ['Hi']]`. Attributes are sorted, so
    // their order in the markup does not count as a difference.
    const shape = (node: Node): unknown => {
      if (node instanceof Element) {
        const attributes = [...node.attributes]
          .filter((attribute) => !attribute.name.startsWith('data-v'))
          .map((attribute) => `${attribute.name}=${attribute.value}`)
          .sort()
        const children = [...node.childNodes].map(shape).filter((child) => child !== undefined)
        return [node.tagName.toLowerCase(), attributes, children]
      }
      // Comments and blank text become undefined, which the parent element filters out of its
      // children.
      const text = node.nodeType === Node.TEXT_NODE ? (node.textContent ?? '').trim() : ''
      return text === '' ? undefined : text
    }
    return shape(root)
  })

/** Where the login form's controls are drawn, to the pixel. */
const boxes = (p: Page) =>
  Promise.all(
    ['#login-username', '#login-password', 'button[type="submit"]'].map(async (selector) => {
      // Rounding hides differences below a pixel: 99.6 and 100.4 both give 100. A control that is
      // not drawn gives null.
      const box = await p.locator(selector).boundingBox()
      return box && [box.x, box.y, box.width, box.height].map(Math.round)
    }),
  )

describe("the page's own login form", () => {
  it('takes what the operator types before the console runs, and signs in with it once it does', async () => {
    const release = await holdConsole(page())
    const signIns: string[] = []
    page().on('request', (request) => {
      if (request.method() === 'POST') signIns.push(new URL(request.url()).pathname)
    })
    // "commit" returns as soon as the answer starts to arrive. The load event would wait for the
    // held script, which is released only further down.
    await page().goto('/#/login', { waitUntil: 'commit' })
    await page().locator('#first-login #login-username').fill(USERNAME)
    await page().locator('#first-login #login-password').fill(PASSWORD)
    await page().press('#login-password', 'Enter')
    // The page sends nothing itself: no sign-in, no form with the password in the address.
    await page().waitForTimeout(200)
    expect(signIns).toEqual([])
    expect(page().url()).not.toContain(PASSWORD)
    // An empty `#app` proves that the console had not drawn anything while the form was used.
    expect(await page().locator('#app').innerHTML()).toBe('')

    release()
    // No key is pressed after the release, so reaching the dashboard shows that the earlier Enter
    // was remembered.
    await page().waitForURL(/#\/dashboard\?r=/)
    await page().locator('.dashboard__person-count').waitFor()
    expect(page().url()).not.toContain(PASSWORD)
  })

  it('is the login screen as it first draws in English', async () => {
    const release = await holdConsole(page())
    await page().goto('/#/login', { waitUntil: 'commit' })
    await page().locator('#first-login .login').waitFor()
    // Taken before the release, because the takeover removes `#first-login`.
    const copy = await shapeOf(page(), '#first-login .login')
    release()
    await consoleHasTakenOver(page())
    expect(await shapeOf(page(), '#app .login')).toEqual(copy)
  })

  it('looks like the login screen, which takes it over in place with the text, focus and caret', async () => {
    const release = await holdConsole(page())
    await page().goto('/#/login', { waitUntil: 'commit' })
    const typed = page().locator('#first-login #login-username')
    await typed.waitFor()
    const before = await boxes(page())
    const title = await page()
      .locator('#first-login h1')
      .evaluate((h1) => getComputedStyle(h1).fontSize)
    // Leaves the caret between "m" and "n", so that a later "i" gives "admin". A caret moved to
    // the end would give "admni", and a lost focus would leave "admn".
    await typed.pressSequentially('admn')
    await typed.press('ArrowLeft')

    release()
    await consoleHasTakenOver(page())
    expect(await boxes(page())).toEqual(before)
    expect(
      await page()
        .locator('h1')
        .evaluate((h1) => getComputedStyle(h1).fontSize),
    ).toBe(title)
    // The caret stayed before the last letter, in the field the operator was in.
    await page().keyboard.type('i')
    await expect.poll(() => page().locator('#login-username').inputValue()).toBe('admin')
    expect(await page().locator('#login-username').getAttribute('aria-invalid')).toBe('false')
  })

  it.each([
    ['en-US', '/#/login', true],
    ['en-GB', '/#/login?r=0.5', true],
    ['ko-KR', '/#/login', false],
    ['en-US', '/#/dashboard', false],
    ['en-US', '/', false],
  ])('in a %s browser at %s is shown: %s', async (locale, address, shown) => {
    // A browser's locale is fixed per context, so each row opens its own. The fixture watches only
    // its own page for errors, hence the separate list here.
    const tab = await (
      await context().browser()!.newContext({ locale, baseURL: device().url })
    ).newPage()
    const errors: string[] = []
    tab.on('pageerror', (error) => errors.push(error.message))
    try {
      const release = await holdConsole(tab)
      await tab.goto(address, { waitUntil: 'commit' })
      // Decided as soon as the page has loaded, before the console's code has come.
      await tab.waitForFunction(
        () => {
          // Either outcome ends the wait: the form is gone, or it is there and not hidden. The
          // visibility check after it tells the two apart.
          const first = document.getElementById('first-login')
          return !first || !first.hidden
        },
        undefined,
        { timeout: 5000 },
      )
      expect(await tab.locator('#first-login').isVisible()).toBe(shown)
      release()
      await tab.locator('#app > *').first().waitFor()
      await expect.poll(() => tab.locator('#first-login').count()).toBe(0)
      expect(errors).toEqual([])
    } finally {
      // The context was made here, so the fixture does not close it; closing it also closes the
      // tab.
      await tab.context().close()
    }
  })
})

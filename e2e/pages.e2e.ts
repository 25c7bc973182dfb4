/*
 * Checks what the console serves around its ordinary screens: error pages, addresses that stay
 * empty, the entry page with its headers and prefetch hints, and the menu of a model without user
 * management. The last test signs in because it needs the layout; the others open their address
 * without a session.
 */
import { describe, expect, it } from 'vitest'
import { signIn, useConsole } from './fixtures'

const { page } = useConsole({ modelType: 'temp_brev' })

describe('fallback pages and addresses', () => {
  it.each([
    ['/#/pages/404', ['404', "Oops! You're lost.", 'The page you are looking for was not found.']],
    [
      '/#/pages/500',
      [
        '500',
        'Houston, we have a problem!',
        'The page you are looking for is temporarily unavailable.',
      ],
    ],
    ['/#/pages', ['404', "Oops! You're lost."]],
  ])('%s shows its texts outside the layout', async (address, texts) => {
    await page().goto(address)
    // The bare `/#/pages` is expected to show the texts of the 404 page. An exact count of 1 also
    // rules out a text drawn twice.
    for (const text of texts)
      await expect.poll(() => page().getByText(text, { exact: true }).count()).toBe(1)
    expect(await page().getByPlaceholder('What are you looking for?').count()).toBe(1)
    expect(await page().getByRole('button', { name: 'Search' }).count()).toBe(1)
    expect(await page().locator('.sidebar').count()).toBe(0)
  })

  it('shows an empty page for an address that matches no route', async () => {
    await page().goto('/#/foo')
    // A page that has not started yet is empty as well, so anything the route might draw gets 300
    // ms to appear.
    await page().waitForTimeout(300)
    expect(await page().locator('#app').innerText()).toBe('')
  })

  it('shows an empty register page', async () => {
    await page().goto('/#/register')
    await page().waitForTimeout(300)
    expect(await page().locator('#app').innerText()).toBe('')
  })

  it('serves the page with its title and no-cache headers', async () => {
    const answer = await page().goto('/')
    expect(answer?.headers()['cache-control']).toBe('no-cache, no-store, must-revalidate')
    expect(await page().title()).toBe('Qorvel Management System')
    // Screens are fetched ahead one after another once the first screen shows, not with the
    // page: their list is a file of its own, as fresh as the page.
    const served = (await answer?.text()) ?? ''
    expect(served).not.toContain('rel="prefetch"')
    expect(served).not.toContain('later-screens')
    const list = await page().request.get('/later-screens.json')
    expect(list.headers()['cache-control']).toBe('no-cache, no-store, must-revalidate')
    expect(list.headers()['content-type']).toMatch(/^application\/json/)
    // Reads the links from the live document, since the served text holds none; they are added
    // while the page runs, so the checks below poll.
    const hints = () =>
      page()
        .locator('head > link[rel="prefetch"]')
        .evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''))
    await expect
      .poll(hints, { timeout: 5000 })
      .toContainEqual(expect.stringMatching(/\/assets\/TheContainer-.*\.js$/))
    await expect
      .poll(hints, { timeout: 5000 })
      .toContainEqual(expect.stringMatching(/\/assets\/ProfileView-.*\.js$/))
    expect(await page().locator('noscript').count()).toBe(1)
  })

  it('gives a model without user management the Display group, open, and /users an empty middle', async () => {
    await signIn(page())
    const menu = page().locator('.sidebar__menu')
    await expect.poll(() => menu.innerText()).toContain('Display')
    const texts = (await menu.innerText())
      .split('\n')
      .map((t) => t.trim())
      .filter(Boolean)
    // `innerText` leaves out entries that are not rendered, so finding 'Media', 'Preset' and
    // 'Apply set' here shows that the Display group is open.
    expect(texts).toEqual([
      'Home',
      'Device Settings',
      'Access',
      'Access Management',
      'Gate Management',
      'Display',
      'Media',
      'Preset',
      'Apply set',
    ])
    await page().goto('/#/users')
    await expect.poll(() => page().locator('.layout__main').innerText()).toBe('')
    // An empty middle alone would not prove that the layout is still there, so the sidebar is
    // checked too.
    expect(await page().locator('.sidebar').isVisible()).toBe(true)
  })
})

/*
 * Exercises the sign-in form, the layout with its sidebar and the account menu in a browser
 * against one configured console. Tests that need a session begin with `signIn`; the first two
 * fill the login form by hand to reach its failure paths. The sidebar tests read the menu through
 * `menuTexts`, whose result depends on the model and switches passed to `useConsole`.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { PASSWORD, signIn, USERNAME, useConsole } from './fixtures'

/**
 * These switches decide the menu expected below: attendance and order entries appear, and with
 * `alcoholCheck` false no alcohol entry does.
 */
const { page } = useConsole({
  modelType: 'face_dorn',
  attendanceSystem: true,
  alcoholCheck: false,
  orderSystem: true,
})

/**
 * The `>` takes direct children of the menu, so an entry nested in a group gets no element of its
 * own in the result.
 */
const menuTexts = () => page().locator('.sidebar .el-menu > li').allInnerTexts()

describe('sign-in', () => {
  it('counts a wrong password down from 7 and empties only the password', async () => {
    await page().goto('/#/login')
    await page().fill('#login-username', USERNAME)
    await page().fill('#login-password', 'wrongpass')
    await page().press('#login-password', 'Enter')
    const alert = page().getByRole('alert')
    await expect.poll(() => alert.textContent()).toBe('(7) Incorrect username or password')
    // The longer limit leaves room for the countdown to step from 7 to 6.
    await expect
      .poll(() => alert.textContent(), { timeout: 3000 })
      .toBe('(6) Incorrect username or password')
    expect(await page().inputValue('#login-username')).toBe(USERNAME)
    expect(await page().inputValue('#login-password')).toBe('')
  })

  it('does not send a user name of 3 characters and marks it invalid', async () => {
    let sent = false
    // The listener has to be in place before the submit, or a request sent at once would go
    // unnoticed.
    page().on('request', (request) => {
      if (request.url().endsWith('/login')) sent = true
    })
    await page().goto('/#/login')
    await page().fill('#login-username', 'abc')
    await page().fill('#login-password', PASSWORD)
    await page().click('button[type="submit"]')
    // Nothing signals a request that is not made, so one gets 300 ms to turn up before `sent` is
    // read.
    await page().waitForTimeout(300)
    expect(sent).toBe(false)
    expect(await page().getAttribute('#login-username', 'aria-invalid')).toBe('true')
    expect(await page().getByRole('alert').count()).toBe(0)
  })

  it('lands on the dashboard inside the layout with the menu of the model and its switches', async () => {
    await signIn(page())
    await expect
      .poll(menuTexts)
      .toEqual([
        'Home',
        'User Management',
        'Device Settings',
        'Access',
        'Access Management',
        'Attendance',
        'Attendance Management',
        'Order Receipt',
        'Gate Management',
      ])
    expect(await page().locator('header').getByText('Account').count()).toBe(1)
    expect(await page().locator('footer').innerText()).toContain(String(new Date().getFullYear()))
  })

  it('keeps the sidebar state and the model across a reload', async () => {
    await signIn(page())
    await page().click('.sidebar__minimizer')
    await expect.poll(() => page().locator('.sidebar--minimized').count()).toBe(1)
    await page().reload()
    await expect.poll(() => page().locator('.sidebar--minimized').count()).toBe(1)
    // `innerText` leaves out text hidden by styles, so the sidebar is widened before its entries
    // are read.
    await page().click('.sidebar__minimizer')
    await expect.poll(menuTexts).toContain('Order Receipt')
    expect(await menuTexts()).toHaveLength(9)
  })

  it('hides and shows the sidebar with the wide-window toggler', async () => {
    await signIn(page())
    await page().click('[data-toggler="wide"]')
    await expect.poll(() => page().locator('.sidebar').isVisible()).toBe(false)
    await page().reload()
    // Waits until the layout is drawn again. A sidebar that is not in the page yet also counts as
    // not visible, so the next check would otherwise pass too early.
    await expect.poll(() => page().locator('[data-toggler="wide"]').count()).toBe(1)
    expect(await page().locator('.sidebar').isVisible()).toBe(false)
    await page().click('[data-toggler="wide"]')
    await expect.poll(() => page().locator('.sidebar').isVisible()).toBe(true)
  })

  it('marks the entry of the current address and re-creates the screen when it is chosen again', async () => {
    await signIn(page())
    await page().locator('.sidebar').getByText('Device Settings').click()
    await page().waitForURL(/#\/brev\/setting\?r=/)
    const first = page().url()
    expect(await page().locator('.sidebar .el-menu-item.is-active').innerText()).toBe(
      'Device Settings',
    )
    await page().locator('.sidebar').getByText('Device Settings').click()
    // The path is the same for both choices, so a different address means a new `r` value, which
    // the test takes as the sign of a re-created screen.
    await expect.poll(() => page().url()).not.toBe(first)
    expect(page().url()).toMatch(/#\/brev\/setting\?r=/)
  })

  it('logs out to the login screen, and the session is gone', async () => {
    await signIn(page())
    await page().locator('header').getByText('Account').click()
    await page().getByRole('menuitem', { name: 'Logout' }).click()
    await page().waitForURL(/#\/login\?r=/)
    // `page().request` shares its cookies with the browser context, so this asks as the browser
    // that has just logged out.
    const answer = await page().request.get('/api/session')
    expect(answer.status()).toBe(401)
  })

  it('downloads the log data under the name from its header', async () => {
    await signIn(page())
    await page().locator('header').getByText('Account').click()
    // The wait starts before the click and is not awaited here: a quick download would otherwise
    // be missed, and awaiting at this point would keep the click from happening.
    const download = page().waitForEvent('download')
    await page().getByRole('menuitem', { name: 'Log Data' }).click()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^device_\d{8}_\d{6}\.log$/)
    const content = readFileSync((await file.path())!, 'utf8')
    // The log has to mention the login request without holding the password that was typed for it.
    expect(content).toContain('/login')
    expect(content).not.toContain(PASSWORD)
    await expect
      .poll(() => page().getByText('Preparing to download Log data...').isVisible())
      .toBe(false)
  })

  it('opens the profile of account 1 from the account menu', async () => {
    await signIn(page())
    await page().locator('header').getByText('Account').click()
    await page().getByRole('menuitem', { name: 'Profile' }).click()
    await page().waitForURL(/#\/users\/1\/edit\?r=/)
    await expect.poll(() => page().inputValue('#profile-name')).toBe(USERNAME)
  })
})

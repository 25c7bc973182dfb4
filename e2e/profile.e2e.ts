/*
 * Drives the profile form of a signed-in account in a real browser, checking both what the alert
 * says and what the terminal accepts afterwards. The tests share one terminal and run in order:
 * the first changes the password to "newsecret", and the second can sign in only because of that.
 */
import { describe, expect, it } from 'vitest'
import { PASSWORD, signIn, USERNAME, useConsole } from './fixtures'

const { page } = useConsole()

/**
 * Returns right after the click without waiting for an outcome, so callers poll the alert.
 */
async function saveProfile(current: string, password: string, repeated: string) {
  await page().fill('#profile-current-password', current)
  await page().fill('#profile-password', password)
  await page().fill('#profile-repeat-password', repeated)
  await page().getByRole('button', { name: 'Save' }).click()
}

describe('profile', () => {
  it('refuses a wrong current password, then changes the password', async () => {
    await signIn(page())
    await page().goto('/#/users/1/edit')
    // Waits for the account to be loaded into the form before any typing.
    await expect.poll(() => page().inputValue('#profile-name')).toBe(USERNAME)

    await saveProfile('not-the-one', 'newsecret', 'newsecret')
    const alert = page().getByRole('alert')
    await expect.poll(() => alert.textContent()).toBe('(7) There are no matching users.')
    expect(await alert.getAttribute('class')).toContain('danger')

    // The alert still shows the refusal at this point, so its text is polled until the new message
    // replaces it.
    await saveProfile(PASSWORD, 'newsecret', 'newsecret')
    await expect.poll(() => alert.textContent()).toBe('(7) Profile successfully updated.')
    expect(await page().inputValue('#profile-password')).toBe('newsecret')

    // The new password signs in, the old one no longer does.
    const refused = await page().request.post('/login', {
      data: { username: USERNAME, password: PASSWORD },
    })
    expect(await refused.json()).toMatchObject({ result: false })
    await signIn(page(), USERNAME, 'newsecret')
  })

  it('shows the mismatch alert and sends nothing', async () => {
    await signIn(page(), USERNAME, 'newsecret')
    await page().goto('/#/users/1/edit')
    let posted = false
    page().on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/api/users/')) posted = true
    })
    await saveProfile('newsecret', 'abcd', 'abce')
    await expect
      .poll(() => page().getByRole('alert').textContent())
      .toBe('(7) The password confirmation does not match.')
    // Read only after the alert has appeared, when the click has been handled.
    expect(posted).toBe(false)
  })
})

import { describe, expect, it } from 'vitest'
import { PASSWORD, signIn, USERNAME, useConsole } from './fixtures'

// Its own simulator: the guesses below slow every other client of the account for a while.
const { device, page } = useConsole({ loginDelayMs: 2000, loginDelayMaxMs: 4000 })

/** Wrong sign-ins at the operator's account, all at once, as a guesser would send them. */
function burstOfWrongGuesses(count: number): Promise<unknown[]> {
  const guess = () =>
    fetch(new URL('/login', device().url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: USERNAME, password: 'wrong-guess' }),
    }).then((answer) => answer.json())
  return Promise.all(Array.from({ length: count }, guess))
}

describe('a burst of wrong guesses at the account', () => {
  it('keeps out no browser that signed in before: it signs in at once', async () => {
    await signIn(page())
    await page().locator('header').getByText('Account').click()
    await page().getByRole('menuitem', { name: 'Logout' }).click()
    await page().waitForURL(/#\/login\?r=/)

    // The guesses come from the operator's own address, and wait in its lines.
    const guesses = burstOfWrongGuesses(20)
    await page().waitForTimeout(200)
    const started = performance.now()
    await page().fill('#login-username', USERNAME)
    await page().fill('#login-password', PASSWORD)
    await page().press('#login-password', 'Enter')
    await page().waitForURL(/#\/dashboard\?r=/, { timeout: 10_000 })
    // Well before the first delay of the guesses has passed.
    expect(performance.now() - started).toBeLessThan(2000)
    for (const answer of await guesses) expect(answer).toMatchObject({ result: false })
  })
})

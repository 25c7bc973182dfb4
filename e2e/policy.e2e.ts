import { describe, expect, it } from 'vitest'
import { openDatabase } from '../device/db.ts'
import { signIn, useConsole } from './fixtures'
import { sampleAddress, screenPatterns, watchPolicy } from './policy'

const { page, dataDir } = useConsole()

/** Lets a screen load what it shows, and its styles and pictures arrive. */
async function settle() {
  await page().waitForLoadState('networkidle')
  await page().waitForTimeout(400)
}

describe('the content security policy', () => {
  it('holds on the login screen', async () => {
    const violations = watchPolicy(page())
    const answer = await page().goto('/#/login')
    expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'")
    await page().locator('#login-username').waitFor()
    await settle()
    expect(await violations.take()).toEqual([])
  })

  it('holds on every screen of the address table', async () => {
    const violations = watchPolicy(page())
    await signIn(page())
    const patterns = await screenPatterns(page())
    // The table is read from the console itself; a few screens prove it was read whole.
    expect(patterns).toEqual(
      expect.arrayContaining(['/dashboard', '/brev/temperature/:id', '/brev/set/:id/edit']),
    )
    const db = openDatabase(dataDir())
    const addresses = patterns
      .filter((pattern) => pattern !== '/login')
      .map((pattern) => sampleAddress(pattern, db))
    db.close()
    const found: string[] = []
    for (const address of addresses) {
      await page().goto(`/#${address}`)
      await settle()
      found.push(...(await violations.take()))
      // A screen that sent the operator back to the login screen would prove nothing further.
      expect(page().url(), address).not.toContain('#/login')
    }
    expect(found).toEqual([])
  })

  it("keeps the contract's reference page working under its own policy", async () => {
    const violations = watchPolicy(page())
    const answer = await page().goto('/docs/')
    expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'")
    await page().locator('.opblock').first().waitFor()
    await page().locator('.opblock-summary').first().click()
    await page().locator('.opblock-body').first().waitFor()
    await settle()
    expect(await violations.take()).toEqual([])
  })
})

import { beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../device/db.ts'
import { signIn, useConsole } from './fixtures'
import { screenPatterns, watchPolicy } from './policy'
import { addRecordsToOpen, walkConsole } from './walk'

const { page, dataDir } = useConsole()

beforeAll(() => {
  const db = openDatabase(dataDir())
  try {
    addRecordsToOpen(db)
  } finally {
    db.close()
  }
})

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

  it('holds on every screen of the address table and in its dialogs', async () => {
    const violations = watchPolicy(page())
    await signIn(page())
    // The table is read from the console itself; a few screens prove it was read whole.
    expect(await screenPatterns(page())).toEqual(
      expect.arrayContaining(['/dashboard', '/brev/temperature/:id', '/brev/set/:id/edit']),
    )
    const found: string[] = []
    const views: string[] = []
    await walkConsole(page(), dataDir(), async ({ name, address }) => {
      views.push(name)
      found.push(...(await violations.take()).map((violation) => `${name}: ${violation}`))
      // A screen that sent the operator back to the login screen would prove nothing further.
      expect(page().url(), address).not.toContain('#/login')
    })
    expect(found).toEqual([])
    // Dialogs were opened too: record cards with their pictures, a preset's details, a gate's.
    expect(views).toEqual(
      expect.arrayContaining([
        '/dashboard Show',
        '/brev/temperature Show',
        '/brev/alcohol Show',
        '/brev/set Show',
        '/brev/person Show',
        '/brev/gate_management Change IP',
      ]),
    )
  }, 240_000)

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

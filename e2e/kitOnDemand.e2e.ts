/*
 * Picks a day in a search screen's date panel through the browser and checks that the start field
 * takes it as a full date and time.
 */
import { describe, expect, it } from 'vitest'
import { signIn, useConsole } from './fixtures'

const { page } = useConsole()

describe('kit parts the build loads on demand', () => {
  it('opens the date panel of a search picker and takes the chosen day', async () => {
    await signIn(page())
    await page().goto('/#/brev/temperature')
    const start = page().locator('.date-range__start input')
    await start.click()
    const panel = page().locator('.el-picker-panel:visible')
    await panel.locator('.el-date-table').waitFor()
    // The anchors match a cell reading exactly 15, a day every month has.
    await panel.locator('.el-date-table td.available', { hasText: /^15$/ }).first().click()
    await panel.getByRole('button', { name: 'OK' }).click()
    await expect.poll(() => start.inputValue()).toMatch(/^\d{4}-\d{2}-15 \d{2}:\d{2}:\d{2}$/)
  })
})

/*
 * Checks that no sidebar label is cut off, in four languages at two window sizes. Each combination
 * opens its own browser context on the shared terminal, signs in, unfolds the menu and measures
 * the drawn text against the boxes around it. An empty list means that everything fits, so a count
 * of the entries guards against passing on an empty menu.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { PASSWORD, signIn, USERNAME, useConsole } from './fixtures'

const { context, device } = useConsole()

/**
 * Opens every group of the sidebar and gives each entry whose text runs past the entry or
 * the sidebar, with its text.
 */
async function cutEntries(page: Page): Promise<string[]> {
  const closed = page.locator('.sidebar__menu .el-sub-menu:not(.is-opened) > .el-sub-menu__title')
  // The locator is evaluated anew each time, so a group drops out once it is open. Without the
  // wait for a lower count, the next turn could click the same title again and fold it back.
  while ((await closed.count()) > 0) {
    const before = await closed.count()
    await closed.first().click()
    await expect.poll(() => closed.count()).toBeLessThan(before)
  }
  return page.evaluate(() => {
    const sidebar = document.querySelector('.sidebar')!.getBoundingClientRect()
    const entries = document.querySelectorAll<HTMLElement>(
      '.sidebar__menu .el-menu-item, .sidebar__menu .el-sub-menu__title',
    )
    const cut: string[] = []
    for (const entry of entries) {
      const box = entry.getBoundingClientRect()
      // Text nodes are measured instead of elements, because a range reports the full extent of
      // the text even where the element's overflow hides it.
      const walker = document.createTreeWalker(entry, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const text = range.getBoundingClientRect()
        // Half a pixel is allowed for rounding. With an entry ending at 240 and the sidebar at
        // 236, text ending at 236.4 passes and 236.6 is reported.
        if (text.right > Math.min(box.right, sidebar.right) + 0.5 || text.bottom > box.bottom + 0.5)
          cut.push(node.textContent.trim())
      }
    }
    return cut
  })
}

describe('sidebar entries show their whole text', () => {
  const languages = ['en-US', 'ja-JP', 'ko-KR', 'zh-CN']
  const sizes = [
    [1440, 900],
    [1024, 768],
  ] as const
  // Four languages times two sizes make eight cases.
  it.each(
    languages.flatMap((locale) => sizes.map(([width, height]) => [locale, width, height] as const)),
  )('in %s at %i x %i', async (locale, width, height) => {
    const own = await context()
      .browser()!
      .newContext({ locale, baseURL: device().url, viewport: { width, height } })
    const page = await own.newPage()
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    try {
      await signIn(page, USERNAME, PASSWORD)
      await page.locator('.sidebar__menu').waitFor()
      expect(await cutEntries(page)).toEqual([])
      // The longest entry is there at all (the alcohol group of the default model).
      expect(await page.locator('.sidebar__menu .el-menu-item').count()).toBeGreaterThan(10)
    } finally {
      await own.close()
    }
    expect(errors, 'uncaught page errors').toEqual([])
  })
})

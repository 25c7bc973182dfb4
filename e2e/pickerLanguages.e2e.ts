import english from 'element-plus/es/locale/lang/en'
import chinese from 'element-plus/es/locale/lang/zh-cn'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { PASSWORD, signIn, USERNAME, useConsole } from './fixtures'

const { context, device } = useConsole()

/** Screens whose pickers speak simplified Chinese in a Chinese browser. */
const CHINESE_IN_CHINESE = ['/brev/temperature', '/brev/attendance', '/brev/alcohol']
/**
 * Log screens (simplified Chinese in a Chinese browser) and management screens (English in
 * every language but Korean and Japanese) in turn, so that each follows one of the other kind.
 */
const INTERLEAVED: string[] = [
  '/brev/temperature',
  '/brev/access_management',
  '/brev/attendance',
  '/brev/attendance_management',
  '/brev/alcohol',
  '/brev/order_management',
  '/brev/alcohol_management',
]

/**
 * Signs in with a browser of that language and opens the screens one after the other without
 * reloading; gives each screen's picker text and the page errors.
 */
async function walk(locale: string, addresses: string[]) {
  const own = await context().browser()!.newContext({ locale, baseURL: device().url })
  const page = await own.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  try {
    await signIn(page, USERNAME, PASSWORD)
    const seen: [string, string][] = []
    for (const address of addresses) seen.push([address, await pickerNowText(page, address)])
    return { seen, errors }
  } finally {
    await own.close()
  }
}

/** Opens the screen within the same page load and gives its start picker's "Now" button text. */
async function pickerNowText(page: Page, address: string): Promise<string> {
  await page.evaluate((hash) => (window.location.hash = hash), address)
  await page.waitForURL((url) => url.hash.startsWith(`#${address}`))
  const start = page.locator('.date-range__start input')
  await expect.poll(() => start.count(), { message: address }).toBe(1)
  await expect
    .poll(() => page.locator('[class*="screen-fade-"], .el-loading-mask').count(), {
      message: address,
    })
    .toBe(0)
  const visibleNowButton = () =>
    page.evaluate(() => {
      const footers = [...document.querySelectorAll<HTMLElement>('.el-picker-panel__footer')]
      const shown = footers.find((footer) => footer.offsetHeight > 0)
      return shown?.querySelector('button')?.textContent?.trim() ?? ''
    })
  // A click that lands while the screen is still settling may not open the panel: click again.
  let text = ''
  for (let attempt = 0; attempt < 5 && text === ''; attempt++) {
    await start.click()
    await expect
      .poll(visibleNowButton, { timeout: 2000 })
      .not.toBe('')
      .catch(() => undefined)
    text = await visibleNowButton()
  }
  expect(text, `the picker panel of ${address}`).not.toBe('')
  return text
}

/** The language the screen's pickers should speak in a Chinese browser. */
function expectedInChinese(address: string): string {
  return CHINESE_IN_CHINESE.includes(address)
    ? chinese.el.datepicker.now
    : english.el.datepicker.now
}

describe('date pickers keep their own language whatever screen came before', () => {
  const orders = [
    ['log screens first', INTERLEAVED],
    ['management screens first', [...INTERLEAVED].reverse()],
  ] as const

  it.each(orders)('in a Chinese browser, %s', async (_order, addresses) => {
    const { seen, errors } = await walk('zh-CN', [...addresses])
    expect(seen).toEqual(addresses.map((address) => [address, expectedInChinese(address)]))
    expect(errors, 'uncaught page errors').toEqual([])
  })

  it.each(orders)(
    'in a German browser every picker speaks English, %s',
    async (_order, addresses) => {
      const { seen, errors } = await walk('de-DE', [...addresses])
      expect(seen).toEqual(addresses.map((address) => [address, english.el.datepicker.now]))
      expect(errors, 'uncaught page errors').toEqual([])
    },
  )
})

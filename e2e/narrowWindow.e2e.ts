/*
 * Measures in a browser how result tables and date ranges are drawn at a width of 1024 pixels and,
 * for the ranges, below it. Records are written to the device's database before the tests. A test
 * then sets the window size, signs in and lets `openScreen` wait for the data, because measuring
 * earlier would see an unfinished table. `tableFaults` and `tildeWithEndPicker` do the measuring
 * inside the page and hand back plain data, so a failed comparison tells what is misplaced.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../device/db.ts'
import { signIn, useConsole } from './fixtures'
import { addRecordsToOpen } from './walk'

const { page, dataDir } = useConsole()

beforeAll(() => {
  const db = openDatabase(dataDir())
  try {
    addRecordsToOpen(db)
  } finally {
    // Closes the connection even when adding the records throws.
    db.close()
  }
})

/** The screens that show result tables, by address. */
const TABLE_SCREENS = [
  '/dashboard',
  '/brev/temperature',
  '/brev/access_management',
  '/brev/attendance',
  '/brev/attendance_management',
  '/brev/alcohol',
  '/brev/alcohol_management',
  '/brev/order_management',
  '/brev/person',
  '/brev/gate_management',
]

/**
 * `table` is the position among the tables of the main area, counted from 0 in document order.
 */
interface TableFault {
  table: number
  fault: string
}

/**
 * What is wrong with the screen's tables as drawn: a table wider than its card must show a
 * scrollbar that needs no hover and lies in the window, and no word of a header or cell may be
 * broken over two lines.
 */
async function tableFaults(page: Page): Promise<TableFault[]> {
  // The callback runs in the page: it can use the DOM but no variable of this module, and its
  // result has to be serializable.
  return page.evaluate(() => {
    const faults: { table: number; fault: string }[] = []
    const tables = [...document.querySelectorAll<HTMLElement>('.layout__main .el-table')]
    tables.forEach((table, index) => {
      const body = table.querySelector<HTMLElement>('.el-table__body')
      // A table outside any card is measured against its parent element.
      const card = table.closest<HTMLElement>('.el-card__body') ?? table.parentElement!
      if (!body) return
      const cardBox = card.getBoundingClientRect()
      const bodyBox = body.getBoundingClientRect()
      const scroller = table.querySelector<HTMLElement>(
        '.el-table__body-wrapper .el-scrollbar__wrap',
      )
      // One pixel of slack absorbs fractional sizes: with the card ending at 1000, a body ending
      // at 1000.6 fits and one ending at 1001.5 is too wide. The second condition catches a table
      // that scrolls inside its own wrapper.
      if (
        bodyBox.right > cardBox.right + 1 ||
        (scroller && scroller.scrollWidth > scroller.clientWidth + 1)
      ) {
        // Wider than its card: its scrollbar must show without hover, and be big enough to grab.
        const bar = table.querySelector<HTMLElement>(
          '.el-table__body-wrapper .el-scrollbar__bar.is-horizontal',
        )
        const style = bar && getComputedStyle(bar)
        // Opacity has to be exactly 1, so a bar that is still faded counts as missing.
        const shown = bar !== null && style!.display !== 'none' && Number(style!.opacity) === 1
        if (!shown || bar.getBoundingClientRect().height < 8) {
          faults.push({ table: index, fault: 'wider than its card, no lasting scrollbar' })
        } else if (bar.getBoundingClientRect().bottom > document.scrollingElement!.scrollHeight) {
          // The limit is the height of the whole document, so a bar below the window's edge that
          // page scrolling reaches is accepted.
          faults.push({ table: index, fault: 'scrollbar out of reach' })
        }
      }
      const cells = table.querySelectorAll<HTMLElement>('th .cell, td .cell')
      for (const cell of cells) {
        if (cell.scrollWidth > cell.clientWidth + 1) {
          faults.push({ table: index, fault: `"${cell.textContent ?? ''}" cut off` })
        }
        // Range offsets count within a single text node, so each node is searched separately and
        // `match.index` can be used as it is.
        const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? ''
          for (const match of text.matchAll(/\S+/g)) {
            const range = document.createRange()
            range.setStart(node, match.index)
            range.setEnd(node, match.index + match[0].length)
            // A range yields a rectangle for each line its text touches. Tops of 119.8 and 120.2
            // both round to 120 and count as one line; tops of 120 and 143 make two, so the word
            // is broken.
            const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)))
            if (lines.size > 1) faults.push({ table: index, fault: `"${match[0]}" broken` })
          }
        }
      }
    })
    return faults
  })
}

/** Whether the criteria's " ~ " sits on the line of the end picker. */
async function tildeWithEndPicker(page: Page): Promise<boolean[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.date-range')].map((range) => {
      const tilde = range.querySelector('.date-range__between')!.getBoundingClientRect()
      const end = range.querySelector('.date-range__end')!.getBoundingClientRect()
      // Tests for vertical overlap, not equal tops. With the picker from 100 to 132, a tilde from
      // 106 to 126 shares its line, while one from 60 to 80 sits on the line above and gives
      // false.
      return tilde.bottom > end.top && tilde.top < end.bottom
    }),
  )
}

async function openScreen(page: Page, address: string): Promise<void> {
  await page.goto(`/#${address}`)
  await page
    .locator('.layout__main .el-table__row, .layout__main .el-table__empty-text')
    .first()
    .waitFor()
  // Rows come with the answer; the empty text stands until then.
  await page.waitForLoadState('networkidle')
}

describe('at 1024 x 768', () => {
  it.each(TABLE_SCREENS)(
    '%s shows its tables whole or scrolling visibly, words unbroken',
    async (address) => {
      await page().setViewportSize({ width: 1024, height: 768 })
      await signIn(page())
      await openScreen(page(), address)
      // A screen without tables would have no faults either, so their presence is checked first.
      expect(await page().locator('.layout__main .el-table').count()).toBeGreaterThan(0)
      expect(await tableFaults(page())).toEqual([])
    },
  )

  it.each(['/brev/temperature', '/brev/attendance_management', '/brev/alcohol_management'])(
    '%s keeps " ~ " with the end picker at every width down to 760',
    async (address) => {
      await page().setViewportSize({ width: 1024, height: 768 })
      await signIn(page())
      await openScreen(page(), address)
      const misplaced: number[] = []
      // Steps of 8 land exactly on 760, which makes 34 widths with both ends included.
      for (let width = 1024; width >= 760; width -= 8) {
        await page().setViewportSize({ width, height: 768 })
        const placed = await tildeWithEndPicker(page())
        // An empty list contains no `false`, so a screen without date ranges would otherwise pass.
        expect(placed.length).toBeGreaterThan(0)
        if (placed.includes(false)) misplaced.push(width)
      }
      expect(misplaced).toEqual([])
    },
  )
})

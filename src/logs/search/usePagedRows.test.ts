/*
 * Checks which rows a page shows and where the page goes when the list is replaced. The helper
 * pages 25 rows by 10, which gives three pages, and hands back the list's ref so that a case can
 * swap the rows.
 */
import { nextTick, shallowRef } from 'vue'
import { describe, expect, it } from 'vitest'
import { usePagedRows, type PagingOptions } from './usePagedRows'

const numbers = (count: number) => Array.from({ length: count }, (_, index) => index + 1)

function paging(options: Partial<PagingOptions> = {}) {
  const rows = shallowRef(numbers(25))
  const paged = usePagedRows(
    () => rows.value,
    () => ({ pageSize: 10, paged: true, keepPage: false, ...options }),
  )
  return { rows, ...paged }
}

describe('usePagedRows', () => {
  it.each([
    [1, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [3, [21, 22, 23, 24, 25]],
  ])('page %i shows its rows', (page, shown) => {
    const { currentPage, pageRows } = paging()
    currentPage.value = page
    expect(pageRows.value).toEqual(shown)
  })

  it('shows every row without a page selector', () => {
    const { currentPage, pageRows } = paging({ paged: false })
    currentPage.value = 2
    expect(pageRows.value).toEqual(numbers(25))
  })

  it.each([
    ['starts a new answer at its first page', false, 25, 1],
    ['keeps the page of a list that reloads by itself', true, 25, 2],
    ['goes back to the last page left when the list shrinks', true, 5, 1],
  ])('%s', async (_case, keepPage, nextCount, page) => {
    const { rows, currentPage } = paging({ keepPage })
    currentPage.value = 2
    rows.value = numbers(nextCount)
    // The watcher runs on the next flush, not on assignment, so the page is read after a tick.
    // With five rows the last page is ceil(5 / 10) = 1, and min(2, 1) gives 1.
    await nextTick()
    expect(currentPage.value).toBe(page)
  })
})

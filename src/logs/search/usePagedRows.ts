import { computed, ref, watch } from 'vue'

/** How a results table pages its rows. */
export interface PagingOptions {
  pageSize: number
  /** Without a page selector every row shows. */
  paged: boolean
  /** A list that reloads by itself stays on its page (or the last one left). */
  keepPage: boolean
}

/** The page shown of a results table and the rows on it. */
export function usePagedRows<Row>(rows: () => readonly Row[], paging: () => PagingOptions) {
  const currentPage = ref(1)
  // A new answer starts at its first page, unless the list keeps its page.
  watch(rows, (next) => {
    const { pageSize, keepPage } = paging()
    const lastPage = Math.max(1, Math.ceil(next.length / pageSize))
    currentPage.value = keepPage ? Math.min(currentPage.value, lastPage) : 1
  })
  const pageRows = computed<readonly Row[]>(() => {
    const { pageSize, paged } = paging()
    const all = rows()
    return paged ? all.slice((currentPage.value - 1) * pageSize, currentPage.value * pageSize) : all
  })
  return { currentPage, pageRows }
}

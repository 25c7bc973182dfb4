import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/**
 * Makes the scrolling part of the table inside `root` reachable with Tab while it is wider than
 * its card, so that the arrow keys scroll it as its scrollbar does for the pointer.
 */
export function useKeyboardScroll(root: Readonly<Ref<HTMLElement | null>>): void {
  let observer: ResizeObserver | undefined
  const follow = (region: HTMLElement) => {
    if (region.scrollWidth > region.clientWidth) region.tabIndex = 0
    else region.removeAttribute('tabindex')
  }
  onMounted(() => {
    const region = root.value?.querySelector<HTMLElement>(
      '.el-table__body-wrapper .el-scrollbar__wrap',
    )
    if (!region || typeof ResizeObserver === 'undefined') return
    observer = new ResizeObserver(() => follow(region))
    observer.observe(region)
    const table = region.querySelector<HTMLElement>('table')
    if (table) observer.observe(table)
    follow(region)
  })
  onBeforeUnmount(() => observer?.disconnect())
}

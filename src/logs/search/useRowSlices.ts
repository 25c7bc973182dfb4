import { onScopeDispose, ref, watch, type Ref } from 'vue'
import { afterPaint } from '@/shell/layout/afterPaint'

/** Rows drawn in one slice: their mounting stays well inside a frame's share of the thread. */
export const ROW_SLICE = 100

/**
 * How many of a list's rows to draw: a slice at first, then one more slice after each frame until
 * all of them are drawn. A list that grows or is answered anew keeps the rows already drawn, so
 * that a reload never shrinks what is shown.
 */
export function useRowSlices(total: () => number, slice = ROW_SLICE): Ref<number> {
  const drawn = ref(Math.min(total(), slice))
  let cancel: (() => void) | undefined
  const drawMore = () => {
    cancel?.()
    cancel = undefined
    const all = total()
    drawn.value = Math.min(all, Math.max(drawn.value, slice))
    if (drawn.value < all) {
      cancel = afterPaint(() => {
        drawn.value = Math.min(total(), drawn.value + slice)
        drawMore()
      })
    }
  }
  watch(total, drawMore, { immediate: true })
  onScopeDispose(() => cancel?.())
  return drawn
}

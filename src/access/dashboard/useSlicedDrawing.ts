import { onScopeDispose, ref, watch, type Ref } from 'vue'
import { afterPaint } from '@/shell/layout/afterPaint'

/**
 * How many of a table's rows to draw: a list that brings more rows than are drawn adds them a
 * slice at a time, each slice in a task of its own once the one before is on the screen, so that
 * no single task draws a long list. Rows already drawn stay drawn when the list is replaced.
 */
export function useSlicedDrawing(rowCount: () => number, slice: number): Readonly<Ref<number>> {
  const drawn = ref(slice)
  let cancel: (() => void) | undefined

  function drawNextSlice() {
    cancel = undefined
    drawn.value += slice
    drawRest()
  }
  function drawRest() {
    if (cancel === undefined && drawn.value < rowCount()) cancel = afterPaint(drawNextSlice)
  }

  watch(
    rowCount,
    (count) => {
      // A shorter list draws anew from its first slice when it grows again.
      drawn.value = Math.max(slice, Math.min(drawn.value, count))
      drawRest()
    },
    { immediate: true },
  )
  onScopeDispose(() => cancel?.())
  return drawn
}

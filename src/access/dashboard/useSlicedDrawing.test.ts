/*
 * Follows the number of rows useSlicedDrawing allows as fake frames pass and the row count
 * changes. drawing() runs it in an effect scope over a ref, so a test can change the list's length
 * or stop the scope as an unmounted table would.
 */
import { effectScope, nextTick, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSlicedDrawing } from './useSlicedDrawing'

const FRAME_MS = 16
const SLICE = 25

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
})
afterEach(() => {
  vi.useRealTimers()
})

function drawing(count: number) {
  const rowCount = ref(count)
  const scope = effectScope()
  const drawn = scope.run(() => useSlicedDrawing(() => rowCount.value, SLICE))!
  /** Lets one frame be drawn and the task after it run. */
  const nextFrame = async () => {
    vi.advanceTimersByTime(FRAME_MS + 1)
    await nextTick()
  }
  return { rowCount, drawn, scope, nextFrame }
}

describe('useSlicedDrawing', () => {
  it('draws a slice at once and one more after each frame, up to the last row', async () => {
    const { drawn, nextFrame } = drawing(70)
    const seen = [drawn.value]
    for (let frame = 0; frame < 4; frame++) {
      await nextFrame()
      seen.push(drawn.value)
    }
    // 70 rows take slices to 75: the count may pass the last row, and nothing more is scheduled
    // from there.
    expect(seen).toEqual([25, 50, 75, 75, 75])
  })

  it('starts slicing when the rows come, as a first answer does', async () => {
    const { rowCount, drawn, nextFrame } = drawing(0)
    await nextFrame()
    expect(drawn.value).toBe(SLICE)
    rowCount.value = 100
    await nextTick()
    expect(drawn.value).toBe(SLICE)
    await nextFrame()
    expect(drawn.value).toBe(2 * SLICE)
  })

  // Each case gives the next length, the count right after the change and the count one frame
  // later. From 100 drawn, 120 rows keep 100 and then reach 125, 60 rows cut it to 60, and 0 rows
  // go back to one slice.
  it.each([
    ['a list as long keeps every row drawn', 100, 100, 100],
    ['a longer list keeps what was drawn and adds the rest a slice at a time', 120, 100, 125],
    ['a shorter list draws what it has', 60, 60, 60],
    ['an empty list draws anew from the first slice', 0, SLICE, SLICE],
  ])('%s', async (_case, nextCount, drawnAtOnce, drawnAfterAFrame) => {
    const { rowCount, drawn, nextFrame } = drawing(100)
    // Three frames take 25 to 100.
    for (let frame = 0; frame < 3; frame++) await nextFrame()
    expect(drawn.value).toBe(100)
    rowCount.value = nextCount
    // The watcher runs on Vue's next flush, not at the assignment.
    await nextTick()
    expect(drawn.value).toBe(drawnAtOnce)
    await nextFrame()
    expect(drawn.value).toBe(drawnAfterAFrame)
  })

  it('draws nothing more once its table is gone', async () => {
    const { drawn, scope, nextFrame } = drawing(100)
    // Stopping the scope cancels the slice already scheduled.
    scope.stop()
    await nextFrame()
    expect(drawn.value).toBe(SLICE)
  })
})

/*
 * Steps a growing list frame by frame on a faked clock and records how many rows are drawn after
 * each step. The list is made inside an effect scope, which plays the part of the component and
 * must be stopped to end the drawing.
 */
import { effectScope, nextTick, ref } from 'vue'
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { useRowSlices } from './useRowSlices'

const FRAME_MS = 17

beforeEach(() => {
  // Faked before a list is made, since `useRowSlices` schedules its second slice at once when the
  // rows exceed the first.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/** The drawn count after each frame until it stays, for a list of `total` rows. */
function growth(total: ReturnType<typeof ref<number>>, slice: number) {
  const scope = effectScope()
  const drawn = scope.run(() => useRowSlices(() => total.value ?? 0, slice))!
  const frames = async (count: number) => {
    const seen: number[] = []
    for (let frame = 0; frame < count; frame++) {
      await vi.advanceTimersByTimeAsync(FRAME_MS)
      seen.push(drawn.value)
    }
    return seen
  }
  return { drawn, frames, scope }
}

test.each([
  [250, 100, [100, 200, 250, 250]],
  [100, 100, [100, 100]],
  [30, 100, [30, 30]],
  [0, 100, [0, 0]],
])(
  '%i rows in slices of %i: first a slice, then one more a frame',
  async (rows, slice, expected) => {
    const { drawn, frames, scope } = growth(ref(rows), slice)
    const [first, ...later] = expected
    expect(drawn.value).toBe(first)
    expect(await frames(later.length)).toEqual(later)
    scope.stop()
  },
)

test('a new answer keeps what is drawn, draws on from there and never shows more rows than it has', async () => {
  const total = ref(300)
  const { drawn, frames, scope } = growth(total, 100)
  await frames(1)
  expect(drawn.value).toBe(200)
  total.value = 500
  // The watcher drops the waiting slice and schedules a new one; min(500, max(200, 100)) leaves
  // 200 drawn until the next frame.
  await nextTick()
  expect(drawn.value).toBe(200)
  expect(await frames(3)).toEqual([300, 400, 500])
  total.value = 120
  await nextTick()
  // A shorter list cuts the count without waiting for a frame: min(120, max(500, 100)) is 120.
  expect(drawn.value).toBe(120)
  scope.stop()
})

test('stops drawing when the table goes', async () => {
  const { drawn, frames, scope } = growth(ref(1000), 100)
  scope.stop()
  expect(await frames(3)).toEqual([100, 100, 100])
  expect(drawn.value).toBe(100)
})

/*
 * Runs `afterPaint` on a fake clock whose animation frames fall every 16 ms, checking when the
 * call comes and that a cancel stops it at each stage.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { afterPaint } from './afterPaint'

const FRAME_MS = 16

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
})
afterEach(() => {
  vi.useRealTimers()
})

test.each([1, 2, 3])('runs after %i drawn frames, in a task of its own', (frames) => {
  const run = vi.fn()
  afterPaint(run, frames)
  vi.advanceTimersByTime(frames * FRAME_MS)
  // The last frame's callbacks have run, but the frame is drawn before the call.
  expect(run).not.toHaveBeenCalled()
  // The last frame set a zero-delay timer; set while the clock is advancing, it fires one
  // millisecond later.
  vi.advanceTimersByTime(1)
  expect(run).toHaveBeenCalledOnce()
})

test.each([
  ['before the first frame', 0],
  ['between the frames', FRAME_MS],
  ['after the last frame', 2 * FRAME_MS],
])('a call cancelled %s never runs', (_when, cancelAt) => {
  const run = vi.fn()
  const cancel = afterPaint(run, 2)
  vi.advanceTimersByTime(cancelAt)
  cancel()
  vi.advanceTimersByTime(10 * FRAME_MS)
  expect(run).not.toHaveBeenCalled()
})

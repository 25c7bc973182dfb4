/*
 * Tests how screens fade in and out, using elements whose animations are plain objects with
 * promises the test settles itself. `endWithAnimations` is driven through `finished`, and the
 * moment a screen comes within or out of reach through `ready`. Tests that depend on elapsed time
 * replace the clock or the timers and put them back at their end.
 */
import { expect, test, vi } from 'vitest'
import { endWithAnimations, keepUnseenIfNeverShown, leaveOutOfReach } from './screenFade'

/**
 * An element whose animations end as the given promises settle, each after `delay` ms, and
 * start as `ready` settles.
 */
function elementWith(
  finished: Promise<unknown>[],
  delay = 0,
  ready: Promise<unknown> = Promise.resolve(),
): HTMLElement {
  const element = document.createElement('div')
  const effect = { getTiming: () => ({ delay }) } as AnimationEffect
  // Set on the element itself, and each fake carries only what the module reads: `finished`,
  // `ready` and the delay from `getTiming`.
  element.getAnimations = () =>
    finished.map((promise) => ({ finished: promise, effect, ready }) as unknown as Animation)
  return element
}

function deferred() {
  let resolve!: () => void
  let reject!: (reason: unknown) => void
  // The promise runs this function at once, so both variables are set before `deferred` returns.
  const promise = new Promise<void>((ok, fail) => ((resolve = ok), (reject = fail)))
  return { promise, resolve, reject }
}

// Cancelling an animation rejects its `finished` promise. The fade has to end then too, and still
// not before the other animation has settled.
test.each([
  ['finish', (animation: ReturnType<typeof deferred>) => animation.resolve()],
  ['are cancelled', (animation: ReturnType<typeof deferred>) => animation.reject(new Error())],
])('ends the fade only when all its animations %s', async (_how, settle) => {
  const first = deferred()
  const second = deferred()
  const done = vi.fn()
  endWithAnimations(elementWith([first.promise, second.promise]), done)
  settle(first)
  // A short real wait gives the promise callbacks time to run, so an early call would be seen.
  await new Promise((resolve) => setTimeout(resolve, 10))
  expect(done).not.toHaveBeenCalled()
  settle(second)
  await vi.waitFor(() => expect(done).toHaveBeenCalledOnce())
})

test('ends at once where nothing is animated', async () => {
  const done = vi.fn()
  endWithAnimations(elementWith([]), done)
  await vi.waitFor(() => expect(done).toHaveBeenCalledOnce())
})

// The clock stands at 1000 when the fade is set up. With a delay of 300 the screen is unseen until
// 1300: left at 1100 it is hidden, left at 1400 it is not. Without a delay the limit is 1000
// itself, already past at 1010.
test.each([
  ['still waits for the old screen', 300, 100, 'hidden'],
  ['has begun to show', 300, 400, ''],
  ['had nothing to wait for', 0, 10, ''],
])('a screen left while it %s leaves so', (_case, delay, leftAfter, visibility) => {
  // Must be in place before `endWithAnimations`, which reads the clock to work out the limit.
  const now = vi.spyOn(performance, 'now').mockReturnValue(1_000)
  const element = elementWith([new Promise(() => undefined)], delay)
  endWithAnimations(element, () => undefined)
  now.mockReturnValue(1_000 + leftAfter)
  keepUnseenIfNeverShown(element)
  expect(element.style.visibility).toBe(visibility)
  now.mockRestore()
})

test('a screen that waits for the old one is out of reach until its own fade starts', async () => {
  // Only `setTimeout` is faked; the asynchronous advance also lets promise callbacks run, which
  // the timer set after `ready` needs.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  const started = deferred()
  const element = elementWith([new Promise(() => undefined)], 300, started.promise)
  endWithAnimations(element, () => undefined)
  expect([element.inert, element.getAttribute('aria-hidden')]).toEqual([true, 'true'])
  await vi.advanceTimersByTimeAsync(1_000)
  // Its wait counts from the moment the animation really starts.
  expect(element.inert).toBe(true)
  started.resolve()
  // The 300 ms start when `ready` settles, so the 1000 ms before count for nothing: at 299 the
  // screen is still held, at 300 it is released.
  await vi.advanceTimersByTimeAsync(299)
  expect(element.inert).toBe(true)
  await vi.advanceTimersByTimeAsync(1)
  expect([element.inert, element.getAttribute('aria-hidden')]).toEqual([false, null])
  vi.useRealTimers()
})

test('a screen with nothing to wait for is never held', () => {
  const element = elementWith([new Promise(() => undefined)], 0)
  endWithAnimations(element, () => undefined)
  expect(element.inert).toBe(false)
})

test('a screen that fades out is hidden from screen readers at once and ends with its animations', async () => {
  const fade = deferred()
  const done = vi.fn()
  // `ready` never settles here, so the end of the fade is shown to depend on `finished` alone.
  const element = elementWith([fade.promise], 0, new Promise(() => undefined))
  leaveOutOfReach(element, done)
  expect(element.getAttribute('aria-hidden')).toBe('true')
  await new Promise((resolve) => setTimeout(resolve, 10))
  expect(done).not.toHaveBeenCalled()
  fade.resolve()
  await vi.waitFor(() => expect(done).toHaveBeenCalledOnce())
})

test.each([
  ['pointerdown', PointerEvent],
  ['mousedown', MouseEvent],
  ['click', MouseEvent],
  ['dblclick', MouseEvent],
  ['keydown', KeyboardEvent],
  ['keyup', KeyboardEvent],
] as const)('%s never reaches what a fading screen holds', (type, Kind) => {
  // With `ready` pending, `inert` is not set, so only the listeners on the screen can stop the
  // event.
  const element = elementWith([new Promise(() => undefined)], 0, new Promise(() => undefined))
  const button = element.appendChild(document.createElement('button'))
  document.body.append(element)
  const pressed = vi.fn()
  button.addEventListener(type, pressed)
  leaveOutOfReach(element, () => undefined)
  // It must be cancelable, or `preventDefault` would leave `defaultPrevented` false. The screen's
  // listeners run in the capture phase, before the event gets down to the button.
  const event = new Kind(type, { bubbles: true, cancelable: true })
  button.dispatchEvent(event)
  expect(pressed).not.toHaveBeenCalled()
  expect(event.defaultPrevented).toBe(true)
  element.remove()
})

test('a fading screen turns inert only once its fade shows and a frame is drawn', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
  const started = deferred()
  const element = elementWith([new Promise(() => undefined)], 0, started.promise)
  leaveOutOfReach(element, () => undefined)
  // Inert restyles the whole screen: set at once, it would hold up the fade's first frame.
  await vi.advanceTimersByTimeAsync(1_000)
  expect(element.inert).toBe(false)
  started.resolve()
  // Runs the callbacks of `ready`, which only request a frame; `inert` has to wait for that frame.
  await vi.advanceTimersByTimeAsync(0)
  expect(element.inert).toBe(false)
  // The next frame is at most 16 ms away, and the zero-delay timer it sets takes one more.
  await vi.advanceTimersByTimeAsync(17)
  expect(element.inert).toBe(true)
  vi.useRealTimers()
})

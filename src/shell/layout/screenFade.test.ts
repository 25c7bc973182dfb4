import { expect, test, vi } from 'vitest'
import { endWithAnimations, keepUnseenIfNeverShown } from './screenFade'

/** An element whose animations end as the given promises settle, each after `delay` ms. */
function elementWith(finished: Promise<unknown>[], delay = 0): HTMLElement {
  const element = document.createElement('div')
  const effect = { getTiming: () => ({ delay }) } as AnimationEffect
  element.getAnimations = () =>
    finished.map((promise) => ({ finished: promise, effect }) as Animation)
  return element
}

function deferred() {
  let resolve!: () => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<void>((ok, fail) => ((resolve = ok), (reject = fail)))
  return { promise, resolve, reject }
}

test.each([
  ['finish', (animation: ReturnType<typeof deferred>) => animation.resolve()],
  ['are cancelled', (animation: ReturnType<typeof deferred>) => animation.reject(new Error())],
])('ends the fade only when all its animations %s', async (_how, settle) => {
  const first = deferred()
  const second = deferred()
  const done = vi.fn()
  endWithAnimations(elementWith([first.promise, second.promise]), done)
  settle(first)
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

test.each([
  ['still waits for the old screen', 300, 100, 'hidden'],
  ['has begun to show', 300, 400, ''],
  ['had nothing to wait for', 0, 10, ''],
])('a screen left while it %s leaves so', (_case, delay, leftAfter, visibility) => {
  const now = vi.spyOn(performance, 'now').mockReturnValue(1_000)
  const element = elementWith([new Promise(() => undefined)], delay)
  endWithAnimations(element, () => undefined)
  now.mockReturnValue(1_000 + leftAfter)
  keepUnseenIfNeverShown(element)
  expect(element.style.visibility).toBe(visibility)
  now.mockRestore()
})

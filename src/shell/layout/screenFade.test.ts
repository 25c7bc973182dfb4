import { expect, test, vi } from 'vitest'
import { endWithAnimations } from './screenFade'

/** An element whose animations end as the given promises settle. */
function elementWith(finished: Promise<unknown>[]): Element {
  const element = document.createElement('div')
  element.getAnimations = () => finished.map((promise) => ({ finished: promise }) as Animation)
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

/*
 * Plays both sides of the yes-or-no dialog: the caller that awaits `ask`, and the dialog that
 * replies through `answer`, `open` or `close`. Each test makes its own question, so no pending
 * promise carries over to the next. The reply is given before the promise is awaited, since
 * nothing else would settle it.
 */
import { describe, expect, it } from 'vitest'
import { useQuestion } from './useQuestion'

describe('useQuestion', () => {
  // After the act, a row gives the settled value and whether the dialog is still open. Only the
  // yes leaves it open, because `answer(true)` does not touch `asked`.
  it.each([
    ['yes', (q: ReturnType<typeof useQuestion<string>>) => q.answer(true), true, true],
    ['no', (q: ReturnType<typeof useQuestion<string>>) => q.answer(false), false, false],
    [
      'closing',
      (q: ReturnType<typeof useQuestion<string>>) => (q.open.value = false),
      false,
      false,
    ],
    ['close()', (q: ReturnType<typeof useQuestion<string>>) => q.close(), false, false],
  ])('settles on %s, the dialog then open: %s', async (_name, act, yes, stillOpen) => {
    const question = useQuestion<string>()
    const asked = question.ask('file.jpg')
    expect(question.open.value).toBe(true)
    expect(question.subject.value).toBe('file.jpg')
    act(question)
    await expect(asked).resolves.toBe(yes)
    expect(question.open.value).toBe(stillOpen)
  })

  it('asked again after a yes, keeps the dialog open and waits for the next answer', async () => {
    const question = useQuestion<string>()
    const first = question.ask('all')
    question.answer(true)
    await first
    // The first yes cleared the resolver, so this second `ask` has no one to refuse and only waits
    // anew.
    const again = question.ask('all')
    expect(question.open.value).toBe(true)
    question.answer(false)
    await expect(again).resolves.toBe(false)
    expect(question.subject.value).toBeUndefined()
  })

  it('answers an open question no when another one is asked', async () => {
    const question = useQuestion<string>()
    const first = question.ask('one')
    // `ask` settles the pending promise with false before it stores the new subject, so the dialog
    // passes from "one" to "two" without closing.
    const second = question.ask('two')
    await expect(first).resolves.toBe(false)
    expect(question.subject.value).toBe('two')
    question.answer(true)
    await expect(second).resolves.toBe(true)
  })

  it('ignores an answer when nothing is asked', () => {
    const question = useQuestion<string>()
    expect(() => question.answer(true)).not.toThrow()
    expect(question.open.value).toBe(false)
  })
})

describe('a question about nothing in particular', () => {
  it('opens without a subject and settles like any other', async () => {
    const question = useQuestion<void>()
    const asked = question.ask()
    expect(question.open.value).toBe(true)
    question.answer(true)
    await expect(asked).resolves.toBe(true)
    question.close()
    expect(question.open.value).toBe(false)
  })
})

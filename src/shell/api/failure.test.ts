/*
 * Runs failed and refused device calls through the functions of `./failure` and checks what a
 * screen gets back and whether the login screen is opened. One table of named cases supplies
 * promises that resolve with an answer or reject with an error, and each settle function is run
 * over a selection of them. Leaving the screen is seen through calls of the mocked `navigate`,
 * which the whole file shares, so every settle block clears it before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failedCall, unanswered } from '@/test/failedCalls'
import { navigate } from '../router/navigation'
import { DeviceCallError } from './deviceCall'
import {
  invalidDataAlert,
  invalidDataText,
  isSessionGone,
  settleAction,
  settleBareRead,
  settleChange,
  settleRead,
  settleRecordedChange,
  type ActionOutcome,
  settleRequiredChange,
  settleSearch,
  type ChangeOutcome,
  type ChangeRule,
  type ReadRule,
  type SearchOutcome,
} from './failure'

// Vitest lifts this call above the imports, so `./failure` already loads with the mocked
// `navigate` and the tests can count navigations without a real router.
vi.mock('../router/navigation', () => ({ navigate: vi.fn() }))

describe('invalidDataText', () => {
  it('takes the first text of each field, each followed by two blanks', () => {
    expect(invalidDataText({ person_id: ['Too long', 'Not unique'], name: ['Required'] })).toBe(
      'Too long  Required  ',
    )
  })
})

describe('invalidDataAlert', () => {
  const errors = { start_date: ['Not a date'] }
  // The message is compared with a translation, so the rows count on the test's language yielding
  // this English sentence. For a failed call `failureOf` first takes out the body; it accepts a
  // missing `result` but not `result` true.
  it.each([
    [
      'a refused answer',
      { result: false, message: 'The given data was invalid', errors },
      'Not a date  ',
    ],
    [
      'a failed call',
      failedCall(422, { result: false, message: 'The given data was invalid', errors }),
      'Not a date  ',
    ],
    [
      'another message',
      { result: false, message: 'login.incorrect_username_or_password', errors },
      undefined,
    ],
    [
      'a failed call whose body has no result',
      failedCall(422, { message: 'The given data was invalid', errors }),
      'Not a date  ',
    ],
    [
      'a failed call whose body says it succeeded',
      failedCall(422, { result: true, message: 'The given data was invalid', errors }),
      undefined,
    ],
    ['no errors', { result: false, message: 'The given data was invalid' }, undefined],
    ['a failed call without a body', failedCall(500, ''), undefined],
  ])('%s', (_case, input, expected) => {
    expect(invalidDataAlert(input)).toBe(expected)
  })
})

describe('isSessionGone', () => {
  // Status 401 of a `DeviceCallError` decides, not the body: the same `result` false gives true
  // with 401 and false with 500.
  it.each([
    ['401 with result false', failedCall(401, { result: false, message: 'x' }), true],
    ['500 with result false', failedCall(500, { result: false }), false],
    ['422 with field texts', failedCall(422, { message: 'x', errors: {} }), false],
    ['no answer at all', unanswered(), false],
    ['an answer that is no call', { result: false }, false],
  ])('%s: %s', (_, error, gone) => {
    expect(isSessionGone(error)).toBe(gone)
  })
})

const refused = { result: false as const, message: 'board.x' }
const done = { result: true as const, message: 'ok' }
/**
 * Used both by a refusal that resolves and by a 422 that rejects, so differing outcomes come from
 * how the body arrived and not from its content.
 */
const invalid = {
  result: false as const,
  message: 'The given data was invalid',
  errors: { name: ['Too long'] },
}
/**
 * Each case is a function, so its promise is created when a test asks for it. Promises rejected
 * while the file loads would have no handler yet and be reported as unhandled rejections.
 */
const cases = {
  'a success': () => Promise.resolve(done),
  'a refusal': () => Promise.resolve(refused),
  '401': () => Promise.reject(failedCall(401, refused)),
  '500 with result false': () => Promise.reject(failedCall(500, { result: false })),
  'no answer': () => Promise.reject(unanswered()),
  'a malformed answer': () => Promise.reject(new DeviceCallError('malformed', 'x', 200, {})),
  '422 with field texts': () => Promise.reject(failedCall(422, invalid)),
  'a refusal with field texts': () => Promise.resolve(invalid),
  '500 with a message': () => Promise.reject(failedCall(500, { result: false, message: 'x.y' })),
}
type Case = keyof typeof cases
/**
 * The cases resolve to different types or to none at all; the cast gives them one answer type that
 * fits the type parameters of the settle functions.
 */
const settled = (name: Case) => cases[name]() as Promise<typeof done | typeof refused>

describe('settleRead', () => {
  // Without the clearing, a row that leaves would keep the count above zero for a later row that
  // stays.
  beforeEach(() => {
    vi.mocked(navigate).mockClear()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })

  // [case, rule, answer given, goes to the login screen]
  it.each<[Case, ReadRule, boolean, boolean]>([
    ['a success', 'login', true, false],
    ['a refusal', 'login', false, true],
    ['a refusal', 'noteFailure', false, true],
    ['a refusal', 'noteAll', false, false],
    ['500 with result false', 'login', false, true],
    ['500 with result false', 'noteFailure', false, false],
    ['no answer', 'noteFailure', false, false],
    ['a malformed answer', 'login', false, true],
    ['a malformed answer', 'noteAll', false, false],
    ['401', 'noteFailure', false, true],
    ['401', 'noteAll', false, true],
  ])('%s under %s', async (name, rule, answered, leaves) => {
    // Under `noteFailure` a resolved refusal leaves, while a rejected 500 with the same `result`
    // false is noted. A 401 leaves even under `noteAll`, because `handleFailedCall` asks
    // `isSessionGone` whatever the rule says.
    const answer = await settleRead(settled(name), rule)
    expect(answer !== undefined).toBe(answered)
    expect(vi.mocked(navigate).mock.calls.length > 0).toBe(leaves)
  })
})

describe('settleChange', () => {
  beforeEach(() => {
    vi.mocked(navigate).mockClear()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })

  // The columns are case, rule, outcome kind and whether the login screen is opened. The 422 row
  // stays even under `login`, because `settleChange` looks for field texts before it applies the
  // rule; the 500 row has no message to match, so the rule decides.
  it.each<[Case, ChangeRule, ChangeOutcome<unknown>['kind'], boolean]>([
    ['a success', 'login', 'done', false],
    ['a refusal', 'login', 'refused', false],
    ['422 with field texts', 'login', 'invalid', false],
    ['500 with result false', 'login', 'failed', true],
    ['500 with result false', 'noteFailure', 'failed', false],
    ['no answer', 'noteFailure', 'failed', false],
    ['401', 'noteFailure', 'failed', true],
  ])('%s under %s', async (name, rule, kind, leaves) => {
    const outcome = await settleChange(settled(name), rule)
    expect(outcome.kind).toBe(kind)
    expect(vi.mocked(navigate).mock.calls.length > 0).toBe(leaves)
  })

  // Both calls run under the default rule `login`. The key `board.x` is passed on untranslated,
  // while the 422 has its `errors` joined by `invalidDataText`, which adds the two trailing
  // blanks.
  it('gives the refusal text and the field texts as they came', async () => {
    expect(await settleChange(settled('a refusal'))).toEqual({
      kind: 'refused',
      message: 'board.x',
    })
    expect(await settleChange(settled('422 with field texts'))).toEqual({
      kind: 'invalid',
      text: 'Too long  ',
    })
  })
})

describe('settleBareRead', () => {
  beforeEach(() => {
    vi.mocked(navigate).mockClear()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })

  // `settleBareRead` does not test `result`, so whatever resolves is handed back, the very same
  // object included, and a refusal opens no login screen even under `login`.
  it('gives an answer without result as it came, even one that reads as a refusal', async () => {
    const list = [{ id: 1 }]
    expect(await settleBareRead(Promise.resolve(list))).toBe(list)
    expect(await settleBareRead(settled('a refusal'))).toEqual(refused)
    expect(navigate).not.toHaveBeenCalled()
  })

  // [case, rule, goes to the login screen]
  it.each<[Case, ReadRule, boolean]>([
    ['500 with result false', 'login', true],
    ['500 with result false', 'noteFailure', false],
    ['no answer', 'login', true],
    ['no answer', 'noteFailure', false],
    ['a malformed answer', 'login', true],
    ['a malformed answer', 'noteFailure', false],
    ['401', 'noteFailure', true],
  ])('%s under %s', async (name, rule, leaves) => {
    expect(await settleBareRead(settled(name), rule)).toBeUndefined()
    expect(vi.mocked(navigate).mock.calls.length > 0).toBe(leaves)
    expect(console.error).toHaveBeenCalled()
  })
})

describe('settleAction', () => {
  beforeEach(() => {
    vi.mocked(navigate).mockClear()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })

  // [case, rule, outcome, goes to the login screen]
  it.each<[Case, ChangeRule, ActionOutcome<unknown>['kind'], boolean]>([
    ['a success', 'login', 'done', false],
    ['a refusal', 'login', 'refused', false],
    ['a refusal with field texts', 'login', 'refused', false],
    ['422 with field texts', 'login', 'failed', true],
    ['422 with field texts', 'noteFailure', 'failed', false],
    ['500 with result false', 'login', 'failed', true],
    ['no answer', 'noteFailure', 'failed', false],
    ['401', 'noteFailure', 'failed', true],
  ])('%s under %s', async (name, rule, kind, leaves) => {
    // The same field texts end in two ways: resolved with `result` false they are a refusal,
    // rejected with a 422 they are a failed call left to the rule. `settleChange` would give
    // `invalid` for both.
    const outcome = await settleAction(settled(name), rule)
    expect(outcome.kind).toBe(kind)
    expect(vi.mocked(navigate).mock.calls.length > 0).toBe(leaves)
  })

  it('gives the refusal text as it came, and an empty one for a message that is no text', async () => {
    expect(await settleAction(settled('a refusal'))).toEqual({
      kind: 'refused',
      message: 'board.x',
    })
    // A `null` message becomes an empty text, not the word `null` that `String(null)` would give.
    expect(await settleAction(Promise.resolve({ result: false, message: null }))).toEqual({
      kind: 'refused',
      message: '',
    })
  })
})

describe('settleRecordedChange', () => {
  beforeEach(() => {
    vi.mocked(navigate).mockClear()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })

  // [case, outcome without the answer, goes to the login screen]
  it.each<[Case, object, boolean]>([
    ['a refusal', { kind: 'refused', message: 'board.x' }, false],
    [
      'a refusal with field texts',
      { kind: 'refused', message: 'The given data was invalid' },
      false,
    ],
    ['500 with a message', { kind: 'failed', message: 'x.y' }, false],
    ['500 with result false', { kind: 'failed', message: '' }, false],
    ['422 with field texts', { kind: 'failed', message: 'The given data was invalid' }, false],
    ['no answer', { kind: 'failed', message: '' }, false],
    ['a malformed answer', { kind: 'failed', message: '' }, false],
    ['401', { kind: 'left' }, true],
  ])('%s', async (name, outcome, leaves) => {
    // The message of a failed call comes from `failureOf`: the 500 whose body holds `x.y` gives
    // that text, while a body without a text message, no answer or a malformed answer gives an
    // empty one. A 401 gives `left` without its `board.x`.
    expect(await settleRecordedChange(settled(name))).toEqual(outcome)
    expect(vi.mocked(navigate).mock.calls.length > 0).toBe(leaves)
  })

  it('gives a success with its answer', async () => {
    expect(await settleRecordedChange(settled('a success'))).toEqual({ kind: 'done', answer: done })
  })
})

describe('settleSearch', () => {
  beforeEach(() => {
    vi.mocked(navigate).mockClear()
    // The spy is cleared too, since the success row expects no logged error and calls kept from an
    // earlier test would make it fail.
    vi.spyOn(console, 'error')
      .mockClear()
      .mockImplementation(() => undefined)
  })

  // The added 401 holds the same field texts as the 422 yet ends in `left`, because `settleSearch`
  // asks `isSessionGone` first. A resolved refusal with field texts leaves as well, as they are
  // looked for in rejected calls alone.
  const searches = {
    ...cases,
    'a refusal carrying field texts': () => Promise.resolve(invalid),
    '401 with field texts': () => Promise.reject(failedCall(401, invalid)),
  }
  // [case, outcome, goes to the login screen]
  it.each<[keyof typeof searches, SearchOutcome<unknown>['kind'], boolean]>([
    ['a success', 'done', false],
    ['a refusal', 'left', true],
    ['a refusal carrying field texts', 'left', true],
    ['422 with field texts', 'invalid', false],
    ['401 with field texts', 'left', true],
    ['500 with result false', 'left', true],
    ['no answer', 'left', true],
    ['a malformed answer', 'left', true],
  ])('%s', async (name, kind, leaves) => {
    const outcome = await settleSearch(searches[name]() as Promise<typeof done | typeof refused>)
    expect(outcome.kind).toBe(kind)
    expect(vi.mocked(navigate).mock.calls.length > 0).toBe(leaves)
    // Every failure is written to the console log, the one the screen stays after included.
    expect(vi.mocked(console.error).mock.calls.length > 0).toBe(kind !== 'done')
  })

  it('gives the field texts of a validation answer', async () => {
    expect(await settleSearch(settled('422 with field texts'))).toEqual({
      kind: 'invalid',
      text: 'Too long  ',
    })
  })
})

describe('settleRequiredChange', () => {
  beforeEach(() => {
    vi.mocked(navigate).mockClear()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })

  // `settleRequiredChange` hands over to `settleRead` under `login`, so the field texts of a 422
  // get no outcome of their own and that row leaves like the 500.
  it.each<[Case, boolean]>([
    ['a success', true],
    ['a refusal', false],
    ['422 with field texts', false],
    ['500 with result false', false],
    ['no answer', false],
    ['401', false],
  ])('%s', async (name, accepted) => {
    const answer = await settleRequiredChange(settled(name))
    expect(answer).toEqual(accepted ? done : undefined)
    // An undefined answer here means the login screen was opened; no failure is merely noted.
    expect(vi.mocked(navigate).mock.calls.length > 0).toBe(!accepted)
  })
})

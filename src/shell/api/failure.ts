import type { Failure, InvalidFields, SuccessOf } from '@contract/envelope'
import { translate } from '../i18n'
import { navigate } from '../router/navigation'
import { DeviceCallError } from './deviceCall'

/** The alert text for invalid data: the first text of each field, each followed by two blanks. */
export function invalidDataText(errors: InvalidFields): string {
  return Object.values(errors)
    .map((texts) => `${Array.isArray(texts) ? (texts[0] ?? '') : ''}  `)
    .join('')
}

/**
 * The envelope of a failed call's answer, when the device service sent one with an error status.
 * Its validation answers may leave out `result`; an error status is a refusal all the same.
 */
export function failureOf(error: unknown): Failure | undefined {
  if (!(error instanceof DeviceCallError) || error.fault !== 'status') return undefined
  const body = error.body
  if (typeof body !== 'object' || body === null) return undefined
  const { result, message, errors } = body as Record<string, unknown>
  if ((result !== undefined && result !== false) || typeof message !== 'string') return undefined
  const failure: Failure = { result: false, message }
  if (errors !== undefined) failure.errors = errors as InvalidFields
  return failure
}

/**
 * The invalid-data alert for a refused answer or a failed call, when its `message` is the
 * current-language text of `board.the_given_data_was_invalid` and it carries `errors`.
 */
export function invalidDataAlert(answerOrError: unknown): string | undefined {
  const body = failureOf(answerOrError) ?? answerOrError
  if (typeof body !== 'object' || body === null) return undefined
  const { message, errors } = body as { message?: unknown; errors?: unknown }
  if (message !== translate('board.the_given_data_was_invalid')) return undefined
  if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) return undefined
  return invalidDataText(errors as InvalidFields)
}

/** A failed call most screens cannot go on from: note it, then back to the login screen. */
export function returnToLogin(cause: unknown): void {
  console.error(cause)
  navigate('/login')
}

/** Whether the device says the session is gone; every screen then goes to the login screen. */
export function isSessionGone(error: unknown): boolean {
  return error instanceof DeviceCallError && error.status === 401
}

/**
 * A screen's case of the failure rule for a read. A refusal (`result` false) and a failed call
 * (an error status, no answer, an unreadable or malformed answer) go to the login screen, unless
 * the screen's case says they are only noted; a gone session (401) leaves every screen.
 */
export type ReadRule =
  /** Refusal and failed call go to the login screen: most screens. */
  | 'login'
  /** A refusal goes to the login screen; a failed call is noted and the screen stays. */
  | 'noteFailure'
  /** Both are noted and the screen stays: a side list the screen can do without. */
  | 'noteAll'

/** A screen's case of the failure rule for a failed create, update or delete. */
export type ChangeRule = 'login' | 'noteFailure'

/**
 * Notes a failed call, or leaves for the login screen when the session is gone or `leave` says
 * so; tells whether the screen was left.
 */
export function handleFailedCall(error: unknown, leave: boolean): 'left' | 'noted' {
  if (leave || isSessionGone(error)) {
    returnToLogin(error)
    return 'left'
  }
  console.error(error)
  return 'noted'
}

/** How a read ended for the screen: its successful answer, or the failure noted or left for. */
export type ReadOutcome<A> = { kind: 'done'; answer: SuccessOf<A> } | { kind: 'noted' | 'left' }

/** The outcome of a read under the failure rule, for a screen that goes on after a noted failure. */
export async function settleReadOutcome<A extends { result: boolean }>(
  call: Promise<A>,
  rule: ReadRule = 'login',
): Promise<ReadOutcome<A>> {
  let answer: A
  try {
    answer = await call
  } catch (error) {
    return { kind: handleFailedCall(error, rule === 'login') }
  }
  if (answer.result) return { kind: 'done', answer: answer as SuccessOf<A> }
  return { kind: handleFailedCall(answer, rule !== 'noteAll') }
}

/** The successful answer of a read, or undefined once the failure rule has dealt with it. */
export async function settleRead<A extends { result: boolean }>(
  call: Promise<A>,
  rule: ReadRule = 'login',
): Promise<SuccessOf<A> | undefined> {
  const outcome = await settleReadOutcome(call, rule)
  return outcome.kind === 'done' ? outcome.answer : undefined
}

/** How a create, update or delete ended for the screen. */
export type ChangeOutcome<A> =
  | { kind: 'done'; answer: SuccessOf<A> }
  /** Refused with `result` false: the screen alerts `message` through its catalogue section. */
  | { kind: 'refused'; message: string }
  /** Refused as invalid data: the screen alerts these field texts. */
  | { kind: 'invalid'; text: string }
  /** Failed and dealt with: noted, or the login screen shown. */
  | { kind: 'failed' }

/** The outcome of a create, update or delete under the failure rule. */
export async function settleChange<A extends { result: boolean; message?: unknown }>(
  call: Promise<A>,
  rule: ChangeRule = 'login',
): Promise<ChangeOutcome<A>> {
  let answer: A
  try {
    answer = await call
  } catch (error) {
    const invalid = isSessionGone(error) ? undefined : invalidDataAlert(error)
    if (invalid !== undefined) return { kind: 'invalid', text: invalid }
    handleFailedCall(error, rule === 'login')
    return { kind: 'failed' }
  }
  if (answer.result) return { kind: 'done', answer: answer as SuccessOf<A> }
  const invalid = invalidDataAlert(answer)
  if (invalid !== undefined) return { kind: 'invalid', text: invalid }
  return { kind: 'refused', message: String(answer.message) }
}

/**
 * The answer of a read that carries no `result` (a bare list, bytes, or an answer the screen
 * does not test), or undefined once the failure rule has dealt with a failed call: the login
 * screen under 'login', noted otherwise.
 */
export async function settleBareRead<A>(
  call: Promise<A>,
  rule: ReadRule = 'login',
): Promise<A | undefined> {
  try {
    return await call
  } catch (error) {
    handleFailedCall(error, rule === 'login')
    return undefined
  }
}

/** How a change ended on a screen that shows no field texts: a deletion, an upload. */
export type ActionOutcome<A> =
  | { kind: 'done'; answer: SuccessOf<A> }
  /** Refused with `result` false, whatever else the answer holds. */
  | { kind: 'refused'; message: string }
  /** Failed and dealt with: noted, or the login screen shown. */
  | { kind: 'failed' }

/** The text of a refusal's `message`; empty when it is no text. */
const messageText = (message: unknown) => (typeof message === 'string' ? message : '')

/**
 * The outcome of a change under the failure rule, for a screen that shows no field texts (a
 * deletion, an upload, a password change): an error status with them is a failed call like any
 * other, and a refusal with them is a refusal.
 */
export async function settleAction<A extends { result: boolean; message?: unknown }>(
  call: Promise<A>,
  rule: ChangeRule = 'login',
): Promise<ActionOutcome<A>> {
  let answer: A
  try {
    answer = await call
  } catch (error) {
    handleFailedCall(error, rule === 'login')
    return { kind: 'failed' }
  }
  if (answer.result) return { kind: 'done', answer: answer as SuccessOf<A> }
  return { kind: 'refused', message: messageText(answer.message) }
}

/** How one change of a run that records each outcome and goes on ended: a batch row. */
export type RecordedOutcome<A> =
  | { kind: 'done'; answer: SuccessOf<A> }
  | { kind: 'refused'; message: string }
  /** Failed and noted; `message` is that of the answer it came with, empty without one. */
  | { kind: 'failed'; message: string }
  /** The session is gone and the login screen shown: the run must send nothing more. */
  | { kind: 'left' }

/** The outcome of one change of a recorded run: only a gone session ends the run. */
export async function settleRecordedChange<A extends { result: boolean; message?: unknown }>(
  call: Promise<A>,
): Promise<RecordedOutcome<A>> {
  let answer: A
  try {
    answer = await call
  } catch (error) {
    if (handleFailedCall(error, false) === 'left') return { kind: 'left' }
    return { kind: 'failed', message: failureOf(error)?.message ?? '' }
  }
  if (answer.result) return { kind: 'done', answer: answer as SuccessOf<A> }
  return { kind: 'refused', message: messageText(answer.message) }
}

/**
 * A change the screen cannot go on without (one portion of a save that others follow): refused
 * or failed, it goes to the login screen like a read; undefined then.
 */
export function settleRequiredChange<A extends { result: boolean }>(
  call: Promise<A>,
): Promise<SuccessOf<A> | undefined> {
  return settleRead(call, 'login')
}

/** How a search by the operator's criteria ended for the screen. */
export type SearchOutcome<A> =
  | { kind: 'done'; answer: SuccessOf<A> }
  /** A validation answer to the failed call: its field texts; the screen stays as it was. */
  | { kind: 'invalid'; text: string }
  /** Refused or failed otherwise: the login screen is shown. */
  | { kind: 'left' }

/**
 * The outcome of a search by criteria: a failed call that carries a validation answer is noted
 * and gives its field texts; a refusal and every other failure go to the login screen.
 */
export async function settleSearch<A extends { result: boolean }>(
  call: Promise<A>,
): Promise<SearchOutcome<A>> {
  let answer: A
  try {
    answer = await call
  } catch (error) {
    const invalid = isSessionGone(error) ? undefined : invalidDataAlert(error)
    if (invalid !== undefined) {
      console.error(error)
      return { kind: 'invalid', text: invalid }
    }
    handleFailedCall(error, true)
    return { kind: 'left' }
  }
  if (answer.result) return { kind: 'done', answer: answer as SuccessOf<A> }
  handleFailedCall(answer, true)
  return { kind: 'left' }
}

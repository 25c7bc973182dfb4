import type { Failure, InvalidFields } from '@contract/envelope'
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

/**
 * Whether a failed call was a refusal in the envelope (`result` false), as a device that ends
 * a session answers with an error status; screens that only note failed calls still leave then.
 */
export function isRefusal(error: unknown): boolean {
  if (!(error instanceof DeviceCallError) || error.fault !== 'status') return false
  const body = error.body
  return (
    typeof body === 'object' && body !== null && (body as { result?: unknown }).result === false
  )
}

import type { InvalidFields } from '@contract/envelope'
import { DeviceCallError, type AnswerCheck } from '@/shell/api/deviceCall'

/** A call answered with an error status and this JSON body. */
export const failedCall = (status: number, body: unknown) =>
  new DeviceCallError('status', 'test call', status, body)

/** A call that got no answer at all. */
export const unanswered = () => new DeviceCallError('no-answer', 'test call')

/** A call whose answer failed the check made from the contract. */
export const malformed = (answer: unknown) =>
  new DeviceCallError('malformed', 'test call', 200, answer)

/**
 * What the caller gives a screen for this answer: the answer, once it passes the call's check
 * made from the contract; a failed call otherwise.
 */
export function checkedBy(check: AnswerCheck | undefined, answer: unknown): Promise<never> {
  if (!check) throw new Error('no check for this call')
  return check(answer) ? Promise.resolve(answer as never) : Promise.reject(malformed(answer))
}

/**
 * The ways a call can go wrong, by name, as a screen receives them from the caller: `refusal`
 * is the refusal's message, `errors` the field texts of the invalid-data answer.
 */
export function failureCases(refusal: string, errors: InvalidFields = { name: ['Too long'] }) {
  return {
    'a refusal': () => Promise.resolve({ result: false as const, message: refusal }),
    '500 with result false': () => Promise.reject(failedCall(500, { result: false })),
    '500 with a message': () =>
      Promise.reject(failedCall(500, { result: false, message: refusal })),
    '401': () => Promise.reject(failedCall(401, { result: false, message: 'Unauthenticated' })),
    'no answer': () => Promise.reject(unanswered()),
    'a malformed answer': () => Promise.reject(malformed({ result: true })),
    '422 with field texts': () =>
      Promise.reject(failedCall(422, { message: 'The given data was invalid', errors })),
  }
}

export type FailureName = keyof ReturnType<typeof failureCases>

/** A stand-in for a call that goes wrong as `name` says, typed to replace any call. */
export function failingAs(
  cases: ReturnType<typeof failureCases>,
  name: FailureName,
): () => Promise<never> {
  return () => cases[name]() as Promise<never>
}

/**
 * The ways any call can end without a usable answer, whatever it reads or changes: a screen's
 * failure rule decides which of them leave for the login screen.
 */
export const failureNames: FailureName[] = [
  'a refusal',
  '401',
  '500 with result false',
  'no answer',
  'a malformed answer',
]

/** The failure cases with a refusal that carries no text the screen shows. */
export const failures = failureCases('Unauthenticated')

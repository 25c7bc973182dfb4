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
 * The ways a call can end without a usable answer, each as the promise a faked call gives: a
 * screen's failure rule decides which of them leave for the login screen.
 */
export const failures = {
  'a refusal': () => Promise.resolve({ result: false as const, message: 'Unauthenticated' }),
  'a gone session': () => Promise.reject(failedCall(401, { result: false, message: 'x' })),
  'a 500 carrying result false': () => Promise.reject(failedCall(500, { result: false })),
  'no answer': () => Promise.reject(unanswered()),
  'an answer that fails its check': () => Promise.reject(malformed({ result: true })),
}
export type FailureName = keyof typeof failures
export const failureNames = Object.keys(failures) as FailureName[]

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

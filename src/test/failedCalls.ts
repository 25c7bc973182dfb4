import { DeviceCallError } from '@/shell/api/deviceCall'

/** A call answered with an error status and this JSON body. */
export const failedCall = (status: number, body: unknown) =>
  new DeviceCallError('status', 'test call', status, body)

/** A call that got no answer at all. */
export const unanswered = () => new DeviceCallError('no-answer', 'test call')

/** A call whose answer failed the check made from the contract. */
export const malformed = (answer: unknown) =>
  new DeviceCallError('malformed', 'test call', 200, answer)

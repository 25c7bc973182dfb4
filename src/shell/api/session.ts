import type { accountCalls } from '@contract/account'
import { ACCOUNT_CALL_TABLE } from '@contract/codes/account'
import { answerChecks } from 'virtual:answer-checks/account'
import { callerOf, deviceCall } from './deviceCall'

// The account calls that the frame and the log kit make: the session probe before an export,
// the sign-out and the log data of the header's menu.

const call = callerOf<typeof accountCalls>(ACCOUNT_CALL_TABLE, answerChecks)

/** Whether the operator's session is still open: `result` true while it is. */
export const fetchSession = () => call('fetchSession')

/**
 * Ends the session with an empty object for a body, which the contract leaves undeclared (a
 * terminal takes the call without one too); the answer's content is not read.
 */
export const logout = () =>
  deviceCall<typeof accountCalls.logout>(
    'logout',
    ACCOUNT_CALL_TABLE.logout,
    { body: {} },
    answerChecks.logout,
  )

/** The terminal's log data as bytes, named by its `content-disposition`. */
export const fetchLogData = () => call('fetchLogData')

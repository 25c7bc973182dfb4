import type { accountCalls, LoginRequest, ProfileRequest } from '@contract/account'
import { ACCOUNT_CALL_TABLE } from '@contract/codes/account'
import { answerChecks } from 'virtual:answer-checks/account'
import { callerOf, deviceCall } from '@/shell/api/deviceCall'

const call = callerOf<typeof accountCalls>(ACCOUNT_CALL_TABLE, answerChecks)

/** Signs in; the device service opens a session that the browser carries afterwards. */
export const signIn = (body: LoginRequest) => call('signIn', { body })

/** The account's name. */
export const fetchAccount = (id: string) => call('fetchAccount', { params: { id } })

/** Changes the account's password; a refusal names an `account` key without its section. */
export const updateProfile = (id: string, body: ProfileRequest) =>
  call('updateProfile', { params: { id }, body })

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

import type { accountCalls, LoginRequest, ProfileRequest } from '@contract/account'
import { ACCOUNT_CALL_TABLE } from '@contract/codes/account'
import { answerChecks } from 'virtual:answer-checks/account'
import { callerOf } from '@/shell/api/deviceCall'

const call = callerOf<typeof accountCalls>(ACCOUNT_CALL_TABLE, answerChecks)

/** Signs in; the device service opens a session that the browser carries afterwards. */
export const signIn = (body: LoginRequest) => call('signIn', { body })

/** The account's name. */
export const fetchAccount = (id: string) => call('fetchAccount', { params: { id } })

/** Changes the account's password; a refusal names an `account` key without its section. */
export const updateProfile = (id: string, body: ProfileRequest) =>
  call('updateProfile', { params: { id }, body })

export { fetchLogData, fetchSession, logout } from '@/shell/api/session'

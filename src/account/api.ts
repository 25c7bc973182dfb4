import { getJson, postJson } from '@/shell/api/client'
import type { Answer } from '@/shell/api/envelope'
import type { Account, LoginPayload, LoginRequest, ProfileRequest } from './types'

/** Signs in; the device service opens a session that the browser carries afterwards. */
export function signIn(body: LoginRequest): Promise<Answer<LoginPayload>> {
  return postJson('/login', body, { token: false })
}

/** The account's name. */
export function fetchAccount(id: string): Promise<Answer<Account>> {
  return getJson(`/api/users/${encodeURIComponent(id)}`)
}

/** Changes the account's password; a refusal names an `account` key without its section. */
export function updateProfile(id: string, body: ProfileRequest): Promise<Answer<string>> {
  return postJson(`/api/users/${encodeURIComponent(id)}`, body)
}

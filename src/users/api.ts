import type { BodyOf, ReplyOf } from '@contract/envelope'
import type { usersCalls } from '@contract/users'
import {
  deleteJson,
  getBytes,
  getJson,
  postForm,
  postJson,
  putForm,
  putJson,
  type RawAnswer,
  type TokenOption,
} from '@/shell/api/client'
import { consoleConfig } from '@/shell/api/config'
import { isRecordList, withCheckedMessage } from '@/shell/api/shape'

type Calls = typeof usersCalls
const WEB = { update_method: 'web' } as const
const path = (prefix: string, id: number | string) => `${prefix}${encodeURIComponent(id)}`

type PersonListAsk = Omit<BodyOf<Calls['fetchPersonList']>, 'page'> &
  Partial<Pick<BodyOf<Calls['fetchPersonList']>, 'page'>>

/** One block of users matching the search, with the total; after an edit `page` is left out. */
export function fetchPersonList(
  criteria: PersonListAsk,
): Promise<ReplyOf<Calls['fetchPersonList']>> {
  return postJson('/api/person/list', criteria)
}

/** Every registered user at once. */
export async function fetchAllPersons(): Promise<ReplyOf<Calls['fetchAllPersons']>> {
  const answer = await getJson<ReplyOf<Calls['fetchAllPersons']>>('/api/person')
  return withCheckedMessage(answer, isRecordList(), 'user list')
}

/** The confirmers: the first `ConfirmorCount` entries of `message` count. */
export type ConfirmorAnswer = ReplyOf<Calls['fetchConfirmors']>

/** The users marked as confirmers, for the alcohol forms. */
export function fetchConfirmors(): Promise<ConfirmorAnswer> {
  return getJson('/api/person/confirmor')
}

/** One user with the organization's names. */
export function fetchPerson(id: number | string): Promise<ReplyOf<Calls['fetchPerson']>> {
  return getJson(path('/api/person/', id))
}

/** The user's enciphered picture; the view dialog sends its counter as `token`. */
export function fetchPersonPicture(
  id: number | string,
  token: TokenOption = true,
): Promise<ReplyOf<Calls['fetchPersonPicture']>> {
  return getJson(path('/api/person/picture/', id), { token })
}

/** The JPEG of the user's QR code, as bytes. */
export function fetchQrImage(id: number | string): Promise<RawAnswer> {
  return getBytes(path('/api/person/qr/', id), { token: false })
}

/** The address of the QR image the view dialog shows, with its counter as `token`. */
export async function qrImageAddress(id: number | string, counter: number): Promise<string> {
  const { baseUrl } = await consoleConfig()
  return `${baseUrl}${path('/api/person/qr/', id)}?token=${counter}`
}

/** Registers a user from the create form's or a batch row's parts. */
export function createPerson(form: FormData): Promise<ReplyOf<Calls['createPerson']>> {
  return postForm('/api/person', form, { token: false })
}

/** Saves the edit form. */
export function updatePerson(
  id: number | string,
  form: FormData,
): Promise<ReplyOf<Calls['updatePerson']>> {
  return putForm(path('/api/person/', id), form, { token: false })
}

/** Saves the QR text, e-mail address and display message. */
export function updatePersonMore(
  id: number | string,
  body: BodyOf<Calls['updatePersonMore']>,
): Promise<ReplyOf<Calls['updatePersonMore']>> {
  return putJson(path('/api/person/more/', id), body, { token: false })
}

/** Deletes one user. */
export function deletePerson(id: number | string): Promise<ReplyOf<Calls['deletePerson']>> {
  return deleteJson(path('/api/person/', id), { token: false, params: WEB })
}

/** Deletes the selected users, by record key. */
export function deleteSelectedPersons(
  ids: readonly number[],
): Promise<ReplyOf<Calls['deleteSelectedPersons']>> {
  return postJson(
    '/api/person/delete',
    { delete_selection_person_list: [...ids] },
    { token: false, params: WEB },
  )
}

/** Deletes every user. */
export function deleteAllPersons(): Promise<ReplyOf<Calls['deleteAllPersons']>> {
  return deleteJson('/api/person/all', { token: false, params: WEB })
}

/** Tells the terminal that a batch registration has ended. */
export function updatePersonDb(): Promise<ReplyOf<Calls['updatePersonDb']>> {
  return getJson('/api/person/updatedb', { token: false })
}

/** The four category names. */
export function fetchOrganization(): Promise<ReplyOf<Calls['fetchOrganization']>> {
  return getJson('/api/organization', { token: false })
}

/** Stores the four category names. */
export function updateOrganization(
  body: BodyOf<Calls['updateOrganization']>,
): Promise<ReplyOf<Calls['updateOrganization']>> {
  return putJson('/api/organization', body, { token: false })
}

/** Every gate, the main terminal among them. */
export async function fetchGateList(): Promise<ReplyOf<Calls['fetchGateList']>> {
  // Every screen that reads it takes a gate list that is no list of records as a failed call.
  const answer = await getJson<ReplyOf<Calls['fetchGateList']>>('/api/gate', { token: false })
  return withCheckedMessage(answer, isRecordList(), 'gate list')
}

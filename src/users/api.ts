import type { BodyOf, PartsOf } from '@contract/envelope'
import { USERS_CALL_TABLE } from '@contract/codes/users'
import type { usersCalls } from '@contract/users'
import { answerChecks } from 'virtual:answer-checks/users'
import { addressOf, callerOf, type TokenOverride } from '@/shell/api/deviceCall'

type Calls = typeof usersCalls
const call = callerOf<Calls>(USERS_CALL_TABLE, answerChecks)
const WEB = { update_method: 'web' } as const

type PersonListAsk = Omit<BodyOf<Calls['fetchPersonList']>, 'page'> &
  Partial<Pick<BodyOf<Calls['fetchPersonList']>, 'page'>>

/**
 * One block of users matching the search, with the total; after an edit `page` is left out,
 * which the terminal reads as the first block.
 */
export const fetchPersonList = (criteria: PersonListAsk) =>
  call('fetchPersonList', { body: criteria as BodyOf<Calls['fetchPersonList']> })

/** Every registered user at once. */
export const fetchAllPersons = () => call('fetchAllPersons')

/** The users marked as confirmers, for the alcohol forms. */
export const fetchConfirmors = () => call('fetchConfirmors')

/** The number of registered users. */
export const fetchPersonCount = () => call('fetchPersonCount')

/** One user with the organization's names. */
export const fetchPerson = (id: number | string) => call('fetchPerson', { params: { id } })

/** The user's enciphered picture; the view dialog sends its counter as `token`. */
export const fetchPersonPicture = (id: number | string, token?: TokenOverride) =>
  call('fetchPersonPicture', { params: { id }, token })

/** The JPEG of the user's QR code, as bytes. */
export const fetchQrImage = (id: number | string) => call('fetchQrImage', { params: { id } })

/** The address of the QR image the view dialog shows, with its counter as `token`. */
export const qrImageAddress = (id: number | string, counter: number) =>
  addressOf(
    { ...USERS_CALL_TABLE.fetchQrImage, token: 'query' },
    { params: { id }, token: counter },
  )

/** Registers a user from the create form's or a batch row's parts. */
export const createPerson = (parts: PartsOf<Calls['createPerson']>) =>
  call('createPerson', { parts })

/** Saves the edit form. */
export const updatePerson = (id: number | string, parts: PartsOf<Calls['updatePerson']>) =>
  call('updatePerson', { params: { id }, parts })

/** Saves the QR text, e-mail address and display message. */
export const updatePersonMore = (id: number | string, body: BodyOf<Calls['updatePersonMore']>) =>
  call('updatePersonMore', { params: { id }, body })

/** Deletes one user. */
export const deletePerson = (id: number | string) =>
  call('deletePerson', { params: { id }, query: WEB })

/** Deletes the selected users, by record key. */
export const deleteSelectedPersons = (ids: readonly number[]) =>
  call('deleteSelectedPersons', { body: { delete_selection_person_list: [...ids] }, query: WEB })

/** Deletes every user. */
export const deleteAllPersons = () => call('deleteAllPersons', { query: WEB })

/** Tells the terminal that a batch registration has ended. */
export const updatePersonDb = () => call('updatePersonDb')

/** The four category names. */
export const fetchOrganization = () => call('fetchOrganization')

/** Stores the four category names. */
export const updateOrganization = (body: BodyOf<Calls['updateOrganization']>) =>
  call('updateOrganization', { body })

/** Every gate, the main terminal among them. */
export const fetchGateList = () => call('fetchGateList')

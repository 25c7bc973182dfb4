/** Plain values of the user screens and the simulator's users; no schemas, so the console imports them. */
import { callTable } from './envelope.ts'

/** The user list arrives in blocks of 1,000; thirty blocks have a button ("1K" to "30K"). */
export const PERSON_BLOCKS = { size: 1000, count: 30 } as const

/** Rows per page of the user table. */
export const PERSON_PAGE_SIZE = 10

/** The fields the user list searches by. */
export const PERSON_SEARCH_FIELDS = ['person_id', 'user_name'] as const
export type PersonSearchField = (typeof PERSON_SEARCH_FIELDS)[number]

/** What the user list asks for when it opens. */
export const PERSON_OPENING_CRITERIA = {
  search_type: 'person_id',
  search_user: '',
  page: 0,
} as const satisfies { search_type: PersonSearchField; search_user: string; page: number }

/** Field limits of a user, in characters. */
export const PERSON_LIMITS = {
  personId: 10,
  name: 22,
  passcode: 4,
  category: 16,
  qr: 35,
  email: 40,
  emailMessage: 40,
} as const

/** The text a stored value takes when there is none (passcode, category). */
export const NULL_TEXT = 'null'

/** The role of the main terminal in the gate list. */
export const MASTER_ROLE = 'Master'
/** The role of a sub terminal. */
export const SLAVE_ROLE = 'Slave'

/** Marks a registration as one row of a batch. */
export const BATCH_REG_MODE = 'batch'

/** Marks a deletion as made from the console. */
export const WEB_UPDATE_METHOD = 'web'

/** Message keys the device service answers to a refused registration or edit. */
export const PERSON_REFUSALS = {
  personIdExists: 'validate.a_person_id_that_already_exists',
  personExists: 'validate.a_person_that_already_exists',
  checkPicture: 'validate.please_check_the_picture',
  unableToRegister: 'validate.unable_to_register_person_id',
  overflow: 'validate.registration_overflow',
  unknown: 'validate.unknown_error_has_occurred',
  noItems: 'board.no_items',
  pictureNotFound: 'validate.picture_file_not_found',
} as const

/** The organization's four names, in the order of the categories they name. */
export const ORGANIZATION_FIELDS = [
  'company_name',
  'division_name',
  'department_name',
  'team_name',
] as const
export type OrganizationField = (typeof ORGANIZATION_FIELDS)[number]

/** The user's four categories, in order. */
export const CATEGORY_FIELDS = ['division1', 'division2', 'division3', 'division4'] as const
export type CategoryField = (typeof CATEGORY_FIELDS)[number]

/** Languages with a batch template of their own; any other takes the English one. */
export const TEMPLATE_LANGUAGES = ['en', 'ko', 'ja'] as const

/** The user screens' calls, and the gate list that several screens read. */
export const USERS_CALL_TABLE = callTable({
  fetchPersonList: { method: 'POST', url: '/api/person/list', kind: 'read', token: 'query' },
  fetchAllPersons: { method: 'GET', url: '/api/person', kind: 'read', token: 'query' },
  fetchConfirmors: { method: 'GET', url: '/api/person/confirmor', kind: 'read', token: 'query' },
  fetchPersonCount: { method: 'GET', url: '/api/person/count', kind: 'read', token: 'none' },
  fetchPerson: { method: 'GET', url: '/api/person/:id', kind: 'read', token: 'query' },
  fetchPersonPicture: {
    method: 'GET',
    url: '/api/person/picture/:id',
    kind: 'read',
    token: 'query',
  },
  fetchQrImage: {
    method: 'GET',
    url: '/api/person/qr/:id',
    kind: 'read',
    token: 'none',
    raw: true,
  },
  createPerson: { method: 'POST', url: '/api/person', kind: 'change', token: 'none' },
  updatePerson: { method: 'PUT', url: '/api/person/:id', kind: 'change', token: 'none' },
  updatePersonMore: { method: 'PUT', url: '/api/person/more/:id', kind: 'change', token: 'none' },
  deletePerson: { method: 'DELETE', url: '/api/person/:id', kind: 'change', token: 'none' },
  deleteSelectedPersons: {
    method: 'POST',
    url: '/api/person/delete',
    kind: 'change',
    token: 'none',
  },
  deleteAllPersons: { method: 'DELETE', url: '/api/person/all', kind: 'change', token: 'none' },
  updatePersonDb: { method: 'GET', url: '/api/person/updatedb', kind: 'change', token: 'none' },
  fetchOrganization: { method: 'GET', url: '/api/organization', kind: 'read', token: 'none' },
  updateOrganization: { method: 'PUT', url: '/api/organization', kind: 'change', token: 'none' },
  fetchGateList: { method: 'GET', url: '/api/gate', kind: 'read', token: 'none' },
})

/** The registered users, the organization, the gate names and batch registration. */
import Type, { type Static } from 'typebox'
import {
  USERS_CALL_TABLE,
  PERSON_BLOCKS,
  PERSON_OPENING_CRITERIA,
  PERSON_SEARCH_FIELDS,
} from './codes/users.ts'
import {
  AnyCode,
  Bytes,
  Code,
  Criteria,
  defineCall,
  Envelope,
  FilePart,
  IdParam,
  NumberOrText,
  Page,
  Text,
  TokenQuery,
  type CallSchema,
} from './envelope.ts'

/** One registered user, as GET "/api/person/:id" gives it. */
export const Person = Type.Object({
  /** Record key chosen by the device service. */
  id: Type.Integer(),
  /** 1 to 10 digits or ASCII letters; "0" alone is refused. Fixed once registered. */
  person_id: Type.String(),
  name: Type.String(),
  /** The device service's opaque stored passcode value, or "null" when the user has none. */
  password: Type.String(),
  /** Categories, 0 to 16 characters each; "null" stands for empty. */
  division1: Type.String(),
  division2: Type.String(),
  division3: Type.String(),
  division4: Type.String(),
  /** Present; the console relies on no format (the picture has its own call). */
  face_picture: Type.Optional(Type.Unknown()),
  face_mask_picture: Type.Optional(Type.Unknown()),
  /** QR code text, 0 to 35 characters; when not empty the user has a QR image. */
  qr: Type.String(),
  email: Type.String(),
  /** "Display message", 0 to 40 characters, line breaks kept. */
  email_message: Type.String(),
  /** Gate ids the user may pass, each followed by ":". */
  gate_allowed: Type.String(),
  /** 1 or "1": a confirmer of alcohol tests; anything else: not. */
  confirmor_flag: Type.Union([Type.Number(), Type.String(), Type.Null()]),
})
export type Person = Static<typeof Person>

/** A row of the user list: at least the key, the person number and the name. */
export const PersonListRow = Type.Intersect([
  Type.Pick(Person, ['id', 'person_id', 'name']),
  Type.Partial(Type.Omit(Person, ['id', 'person_id', 'name'])),
])
export type PersonListRow = Static<typeof PersonListRow>

/**
 * A user in the list of every user: the key, the person number and the name; the gate access
 * text may be missing or null (no gates), the other fields are not sent by every terminal.
 */
export const PersonEntry = Type.Intersect([
  Type.Pick(Person, ['id', 'person_id', 'name']),
  Type.Partial(Type.Omit(Person, ['id', 'person_id', 'name', 'gate_allowed'])),
  Type.Object({ gate_allowed: Type.Optional(Type.Union([Type.String(), Type.Null()])) }),
])
export type PersonEntry = Static<typeof PersonEntry>

/** A confirmer: the alcohol forms read only the name. */
export const Confirmor = Type.Object({ name: Type.String() })
export type Confirmor = Static<typeof Confirmor>

/** The names the site gives to the four categories; empty: the default label. */
export const Organization = Type.Object({
  company_name: Type.String(),
  division_name: Type.String(),
  department_name: Type.String(),
  team_name: Type.String(),
})
export type Organization = Static<typeof Organization>

/** A gate: the main terminal ("Master") or a sub terminal ("Slave"). */
export const Gate = Type.Object({
  id: NumberOrText,
  /** The identifier in users' gate access texts; compared as text. */
  gate_id: NumberOrText,
  /** 1 to 28 characters, unique. */
  gate_name: Type.String(),
  /** "Master" for the main terminal, "Slave" for a sub terminal; any other text shows "-". */
  gate_role: Type.String(),
  /** IPv4 address, unique. */
  gate_ip: Type.String(),
  connect_yn: AnyCode('1 connected, 0 not; others "-" (the main terminal counts as connected)'),
  /** 1 or 0; while connected with 1, the gate's Users button is disabled. */
  toBeUpdated: NumberOrText,
})
export type Gate = Static<typeof Gate>

/** Body of POST "/api/person/list". */
export const PersonListCriteria = Criteria({
  search_type: Code(PERSON_SEARCH_FIELDS, 'person_id: by person number; user_name: by name'),
  search_user: Text('the search text as typed; empty: all'),
  page: Page(PERSON_BLOCKS.count),
})
export type PersonListCriteria = Static<typeof PersonListCriteria>

/** The parts of a registration, in the order the console sends them. */
export const PersonCreateParts = Type.Object({
  /** Only a batch row sends it first, as "Dummy". */
  dummy: Type.Optional(Type.Literal('Dummy')),
  file: Type.Optional(FilePart('the chosen picture unchanged, or the empty text when none')),
  person_id: Type.String(),
  name: Type.String(),
  /** Four digits, or empty for none. */
  password: Type.String(),
  division1: Type.String(),
  division2: Type.String(),
  division3: Type.String(),
  division4: Type.String(),
  /** "batch" for a row of a batch registration. */
  reg_mode: Type.Optional(Type.Literal('batch')),
  /** Gate ids, each followed by ":". */
  gate_list_str: Type.String(),
})
export type PersonCreateParts = Static<typeof PersonCreateParts>

/** The parts of an edit, in the order the console sends them. */
export const PersonUpdateParts = Type.Object({
  file: Type.Optional(FilePart('a new picture, or the empty text to keep the picture')),
  person_id: Type.String(),
  name: Type.String(),
  /** Four digits for a new passcode; empty: keep or clear, as `current_stored_password` says. */
  password: Type.String(),
  division1: Type.String(),
  division2: Type.String(),
  division3: Type.String(),
  division4: Type.String(),
  confirmor_flag: Type.Union([Type.Literal('1'), Type.Literal('0')]),
  /** The stored value as loaded (keep), or "null" (clear the passcode). */
  current_stored_password: Type.String(),
  gate_list_str: Type.String(),
})
export type PersonUpdateParts = Static<typeof PersonUpdateParts>

/** Body of PUT "/api/person/more/:id". */
export const PersonMoreBody = Type.Object({
  qr: Type.String({ maxLength: 35 }),
  email: Type.String({ maxLength: 40 }),
  email_message: Type.String({ maxLength: 40 }),
})
export type PersonMoreBody = Static<typeof PersonMoreBody>

/** Body of POST "/api/person/delete". */
export const DeleteSelectionBody = Type.Object({
  delete_selection_person_list: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 100_000 }),
})
export type DeleteSelectionBody = Static<typeof DeleteSelectionBody>

const IdParams = Type.Object({ id: IdParam })
const WebQuery = Type.Object({
  update_method: Type.Literal('web'),
  token: Type.Optional(Type.String()),
})
/** Answers whose `message` the console does not read. */
const Done = Envelope(Type.Unknown())

/** Every call of this area, by the name the console's api.ts uses. */
export const usersCalls = {
  fetchPersonList: defineCall({
    ...USERS_CALL_TABLE.fetchPersonList,
    summary: 'One block of 1,000 users matching the search, and the total; the user list.',
    querystring: TokenQuery,
    body: PersonListCriteria,
    reply: Envelope(Type.Array(PersonListRow), { totalCount: Type.Number() }),
    probe: { body: PERSON_OPENING_CRITERIA },
  }),
  fetchAllPersons: defineCall({
    ...USERS_CALL_TABLE.fetchAllPersons,
    summary: 'Every registered user at once; confirmers, order and gate screens.',
    querystring: TokenQuery,
    reply: Envelope(Type.Array(PersonEntry)),
    probe: {},
  }),
  fetchConfirmors: defineCall({
    ...USERS_CALL_TABLE.fetchConfirmors,
    summary: 'The users marked as confirmers, in the order of registration, and how many.',
    querystring: TokenQuery,
    reply: Envelope(Type.Array(Confirmor), { ConfirmorCount: Type.Number() }),
    probe: {},
  }),
  fetchPersonCount: defineCall({
    ...USERS_CALL_TABLE.fetchPersonCount,
    summary: 'The number of registered users; the dashboard.',
    querystring: TokenQuery,
    reply: Envelope(Type.Object({ personCount: Type.Number() })),
    probe: {},
  }),
  fetchPerson: defineCall({
    ...USERS_CALL_TABLE.fetchPerson,
    summary: 'One user with the organization; the view, edit and more-information forms.',
    params: IdParams,
    querystring: TokenQuery,
    reply: Envelope(Person, { organization: Organization }),
    probe: { params: { id: '1' } },
  }),
  fetchPersonPicture: defineCall({
    ...USERS_CALL_TABLE.fetchPersonPicture,
    summary: "The user's face picture, enciphered; the user forms.",
    params: IdParams,
    querystring: TokenQuery,
    reply: Envelope(Type.String({ description: 'the enciphered picture' })),
    probe: { params: { id: '1' } },
  }),
  fetchQrImage: defineCall({
    ...USERS_CALL_TABLE.fetchQrImage,
    summary: "The JPEG image of the user's QR code text; the view dialog and its download.",
    params: IdParams,
    querystring: TokenQuery,
    reply: Bytes(['image/jpeg'], "the JPEG image of the user's QR code text"),
    raw: true,
    // No probe: which user has a QR text is not known beforehand.
  }),
  createPerson: defineCall({
    ...USERS_CALL_TABLE.createPerson,
    summary: 'Registers a user (one row of a batch with reg_mode "batch"); the create forms.',
    querystring: TokenQuery,
    multipart: PersonCreateParts,
    reply: Done,
  }),
  updatePerson: defineCall({
    ...USERS_CALL_TABLE.updatePerson,
    summary: 'Changes a user; the edit forms.',
    params: IdParams,
    querystring: TokenQuery,
    multipart: PersonUpdateParts,
    reply: Done,
  }),
  updatePersonMore: defineCall({
    ...USERS_CALL_TABLE.updatePersonMore,
    summary: "Changes a user's QR text, e-mail address and display message.",
    params: IdParams,
    querystring: TokenQuery,
    body: PersonMoreBody,
    reply: Done,
  }),
  deletePerson: defineCall({
    ...USERS_CALL_TABLE.deletePerson,
    summary: 'Deletes one user; the user list.',
    params: IdParams,
    querystring: WebQuery,
    reply: Done,
  }),
  deleteSelectedPersons: defineCall({
    ...USERS_CALL_TABLE.deleteSelectedPersons,
    summary: 'Deletes the users of the selection; the user list.',
    querystring: WebQuery,
    body: DeleteSelectionBody,
    reply: Done,
  }),
  deleteAllPersons: defineCall({
    ...USERS_CALL_TABLE.deleteAllPersons,
    summary: 'Deletes every user; the user list.',
    querystring: WebQuery,
    reply: Done,
  }),
  updatePersonDb: defineCall({
    ...USERS_CALL_TABLE.updatePersonDb,
    summary: 'Ends a batch registration: the terminal takes the new users in.',
    querystring: TokenQuery,
    reply: Done,
  }),
  fetchOrganization: defineCall({
    ...USERS_CALL_TABLE.fetchOrganization,
    summary: 'The four category names; the create forms and the organization dialog.',
    querystring: TokenQuery,
    reply: Envelope(Type.Unknown(), { organization: Organization }),
    probe: {},
  }),
  updateOrganization: defineCall({
    ...USERS_CALL_TABLE.updateOrganization,
    summary: 'Stores the four category names; the organization dialog.',
    querystring: TokenQuery,
    body: Organization,
    reply: Done,
  }),
  fetchGateList: defineCall({
    ...USERS_CALL_TABLE.fetchGateList,
    summary: 'Every gate, the main terminal as "Master"; user forms, batch and gate screens.',
    querystring: TokenQuery,
    reply: Envelope(Type.Array(Gate)),
    probe: {},
  }),
} satisfies Record<string, CallSchema>

/** Sign-in, logout, the session probe, the operator's profile, the log data and the console's configuration. */
import Type, { type Static } from 'typebox'
import { ACCOUNT_CALL_TABLE } from './codes/account.ts'
import { Bytes, defineCall, Envelope, IdParam, TokenQuery } from './envelope.ts'

/** Body of POST "/login". */
export const LoginRequest = Type.Object({
  username: Type.String({ minLength: 1 }),
  password: Type.String({ minLength: 1 }),
})
export type LoginRequest = Static<typeof LoginRequest>

/** Payload of a successful sign-in: the terminal model and its temperature unit ("F" or anything else). */
export const LoginPayload = Type.Object({
  modelType: Type.String(),
  /** Only the text "F" means Fahrenheit; any other value, or none, is Celsius. */
  temperatureCelsius: Type.Optional(Type.Unknown()),
})
export type LoginPayload = Static<typeof LoginPayload>

/** The operator account as GET "/api/users/" + id gives it; the profile reads only `name`. */
export const Account = Type.Object({ id: Type.Optional(Type.Number()), name: Type.String() })
export type Account = Static<typeof Account>

/** Body of POST "/api/users/" + id; the device names the first missing or wrong field. */
export const ProfileRequest = Type.Object({
  name: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  current_password: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  password: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  password_confirmation: Type.Optional(Type.Union([Type.String(), Type.Null()])),
})
/** What the profile screen sends: every field. */
export type ProfileRequest = Required<{ [K in keyof Static<typeof ProfileRequest>]: string }>

/** The console's configuration, read from "/config.json" served beside the page. */
export const ConsoleConfig = Type.Object({
  baseUrl: Type.String({
    description: "the device service's address; empty: the origin that served the console",
  }),
  pictureKey: Type.Optional(Type.String({ description: '32 characters' })),
  pictureIv: Type.Optional(Type.String({ description: '16 characters' })),
})
export type ConsoleConfig = Static<typeof ConsoleConfig>

const IdParams = Type.Object({ id: IdParam })

/** Every call of this area, by the name the console's api.ts uses. */
export const accountCalls = {
  fetchConsoleConfig: defineCall({
    ...ACCOUNT_CALL_TABLE.fetchConsoleConfig,
    summary: "The console's configuration, read at start (not in the envelope)",
    reply: ConsoleConfig,
    sessionOptional: true,
    probe: {},
  }),
  signIn: defineCall({
    ...ACCOUNT_CALL_TABLE.signIn,
    summary: 'Signs in and opens the session the browser carries from then on',
    body: LoginRequest,
    reply: Envelope(LoginPayload),
    sessionOptional: true,
  }),
  logout: defineCall({
    ...ACCOUNT_CALL_TABLE.logout,
    summary: 'Ends the session; succeeds also without one. The console sends an empty object',
    querystring: TokenQuery,
    reply: Envelope(Type.Unknown()),
    sessionOptional: true,
  }),
  fetchSession: defineCall({
    ...ACCOUNT_CALL_TABLE.fetchSession,
    summary: 'Whether the session is alive (before a spreadsheet export); only `result` counts',
    reply: Envelope(Type.Unknown()),
    probe: {},
  }),
  fetchAccount: defineCall({
    ...ACCOUNT_CALL_TABLE.fetchAccount,
    summary: "The operator account's name, for the profile screen",
    params: IdParams,
    querystring: TokenQuery,
    reply: Envelope(Account),
    probe: { params: { id: '1' } },
  }),
  updateProfile: defineCall({
    ...ACCOUNT_CALL_TABLE.updateProfile,
    summary: "Changes the operator's password; refusals name an account-section key",
    params: IdParams,
    querystring: TokenQuery,
    body: ProfileRequest,
    reply: Envelope(Type.Unknown()),
  }),
  fetchLogData: defineCall({
    ...ACCOUNT_CALL_TABLE.fetchLogData,
    summary: "The terminal's log data as a file named by content-disposition",
    reply: Bytes(['application/octet-stream'], 'the log file'),
    raw: true,
    probe: {},
  }),
}

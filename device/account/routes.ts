import type { CookieSerializeOptions } from '@fastify/cookie'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { type Account, accountCalls } from '../../contract/account.ts'
import { PASSWORD_LENGTH } from '../../contract/codes/account.ts'
import { failure, success } from '../core/answers.ts'
import { randomBytes } from 'node:crypto'
import {
  CLIENT_COOKIE,
  hashForUnknownAccount,
  hashPassword,
  KnownClients,
  SESSION_COOKIE,
  type SessionInfo,
  verifyPassword,
} from '../core/auth.ts'
import {
  type AccountRow,
  findAccountById,
  findAccountByUsername,
  updatePasswordHash,
} from './accounts.ts'
import { recordIdOf, routeOf, typed } from '../core/route.ts'
import { readSetting, writeSetting } from '../core/storedSettings.ts'

// The console holds both sign-in fields to 4 to 12 characters; so do stored passwords.
const { min: MIN_PASSWORD, max: MAX_PASSWORD } = PASSWORD_LENGTH

function cookieOptions(request: FastifyRequest): CookieSerializeOptions {
  return { path: '/', httpOnly: true, sameSite: 'strict', secure: request.protocol === 'https' }
}

// A browser stays known for half a year after its last sign-in.
const KNOWN_CLIENT_SECONDS = 183 * 24 * 3600

/** The key of the known-client marks, made once per data folder. */
function clientKeyOf(db: Parameters<typeof readSetting>[0]): string {
  const stored = readSetting(db, 'client_key')
  if (stored !== undefined) return stored
  const made = randomBytes(32).toString('base64url')
  writeSetting(db, 'client_key', made)
  return made
}

/** The session of a guarded route; the guard has already refused requests without one. */
export function signedIn(request: FastifyRequest): SessionInfo {
  if (!request.auth) throw new Error(`no session on the guarded route ${request.url}`)
  return request.auth
}

const toAccount = (row: AccountRow): Account => ({ id: row.id, name: row.name })

/** Sign-in, logout, the session probe and the operator's profile. */
export const accountRoutes: FastifyPluginAsync = async (app) => {
  const { db, sessions, throttle, settings } = app.device
  const route = typed(app)
  const clients = new KnownClients(clientKeyOf(db))

  /**
   * Checks the password against the account (or a decoy) in the throttle's lines of the keys;
   * a check refused by the throttle counts as a wrong password.
   */
  async function checkPassword(
    request: FastifyRequest,
    keys: readonly string[],
    account: AccountRow | undefined,
    password: string,
  ): Promise<boolean> {
    const outcome = await throttle.check(
      keys,
      async () => {
        // The hash is read at the check's turn, as the password may have changed while it
        // waited; it must still be the stored one when the check ends. An unknown user name is
        // checked against a decoy hash so that every refusal takes as long.
        const storedHash = () =>
          account ? findAccountById(db, account.id)?.password_hash : undefined
        const hash = storedHash()
        const matches = await verifyPassword(password, hash ?? (await hashForUnknownAccount()))
        return matches && hash !== undefined && storedHash() === hash
      },
      (delayMs) =>
        request.log.warn({ delayMs }, 'password check slowed down after repeated failures'),
    )
    if (outcome === 'refused') {
      request.log.warn('password check refused unchecked: too many waiting in its line')
    }
    return outcome === 'passed'
  }

  route.route({
    ...routeOf(accountCalls.signIn, 'account'),
    handler: async (request, reply) => {
      const { username, password } = request.body
      const account = findAccountByUsername(db, username)
      // A browser known to the account waits only for its own mistakes; any other client for
      // those of its address and of the account, whoever made them.
      const known = account && clients.idOf(request.cookies[CLIENT_COOKIE], account.id)
      const keys = known ? [`client:${known}`] : [request.ip, `account:${username}`]
      if (!(await checkPassword(request, keys, account, password)) || !account) {
        request.log.info({ knownClient: Boolean(known) }, 'sign-in refused')
        return failure('login.incorrect_username_or_password')
      }
      const previous = request.cookies[SESSION_COOKIE]
      if (previous) sessions.end(previous)
      // The session cookie comes first, for clients that read only the first one.
      reply.setCookie(SESSION_COOKIE, sessions.open(account.id), cookieOptions(request))
      if (!known) {
        reply.setCookie(CLIENT_COOKIE, clients.issue(account.id), {
          ...cookieOptions(request),
          maxAge: KNOWN_CLIENT_SECONDS,
        })
      }
      request.log.info({ accountId: account.id }, 'signed in')
      return success({
        modelType: settings.modelType,
        temperatureCelsius: readSetting(db, 'temperature_unit') ?? settings.unit,
      })
    },
  })

  // Ends whatever session the cookie names; an expired or missing one is no reason to refuse.
  route.route({
    ...routeOf(accountCalls.logout, 'account'),
    handler: async (request, reply) => {
      const token = request.cookies[SESSION_COOKIE]
      if (token) sessions.end(token)
      reply.clearCookie(SESSION_COOKIE, cookieOptions(request))
      request.log.info('signed out')
      return success('logout')
    },
  })

  route.route({
    ...routeOf(accountCalls.fetchSession, 'account'),
    handler: async (request) => {
      const account = findAccountById(db, signedIn(request).accountId)
      if (!account) return failure('Unauthenticated')
      return success(toAccount(account))
    },
  })

  const accountOf = (text: string) => {
    const id = recordIdOf(text)
    return id === undefined ? undefined : findAccountById(db, id)
  }

  route.route({
    ...routeOf(accountCalls.fetchAccount, 'account'),
    handler: async (request) => {
      const account = accountOf(request.params.id)
      if (!account) return failure('there_are_no_matching_users')
      return success(toAccount(account))
    },
  })

  // Failure messages are keys of the console's account section, without the section name.
  // Missing, null and empty fields count as not given.
  const given = (text: string | null | undefined) => (text ? text : undefined)

  route.route({
    ...routeOf(accountCalls.updateProfile, 'account'),
    handler: async (request, reply) => {
      const account = accountOf(request.params.id)
      if (!account) return failure('there_are_no_matching_users')
      if (account.id !== signedIn(request).accountId) return failure('this_is_an_unusual_approach')
      const current = given(request.body.current_password)
      const password = given(request.body.password)
      const confirmation = given(request.body.password_confirmation)
      if (current === undefined) return failure('please_enter_current_password')
      if (
        password === undefined ||
        password.length < MIN_PASSWORD ||
        password.length > MAX_PASSWORD
      ) {
        return failure('please_enter_password')
      }
      if (confirmation === undefined) return failure('please_enter_password_confirmation')
      if (confirmation !== password) return failure('the_password_confirmation_does_not_match')
      // The session is the line: only its own wrong guesses slow its password change.
      const line = [`session:${signedIn(request).tokenHash}`]
      if (!(await checkPassword(request, line, account, current))) {
        request.log.info({ accountId: account.id }, 'password change refused')
        return failure('there_are_no_matching_users')
      }
      const hash = await hashPassword(password)
      // Every session opened with the old password ends, this one too: the operator goes on
      // under a new session, so no cookie from before the change opens anything any more.
      const { ended, token } = db.transaction(() => {
        updatePasswordHash(db, account.id, hash)
        return { ended: sessions.endAll(account.id) - 1, token: sessions.open(account.id) }
      })()
      reply.setCookie(SESSION_COOKIE, token, cookieOptions(request))
      request.log.info({ accountId: account.id, endedSessions: ended }, 'password changed')
      return success('successfully_updated_profile')
    },
  })
}

/*
 * Checks that the API gives nothing to a request without a live session. The calls come from the
 * contract's own list, so one added there is tested here without further work. Each entry becomes
 * a request with a filled address, is injected into a device from the bench, and is reported by
 * name if the answer is anything but the standard refusal. An empty report is thus the passing
 * result, for no cookie, a forged one and outdated ones alike.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import { ALL_CALLS, type NamedCall } from '../contract/index.ts'
import { createBench, sessionCookieOf, signIn, TEST_PASSWORD } from './testkit.ts'

const bench = createBench()

const apiCalls = ALL_CALLS.filter(({ call }) => call.url.startsWith('/api/'))
// Logout succeeds without a session, ending none. The calls between terminals need no session
// but a signature, and an unsigned one is refused just the same.
const guarded = apiCalls.filter(({ name }) => name !== 'logout')

/** The call's address with every path parameter filled: a record number, or a plain word. */
function addressOf({ call }: NamedCall): string {
  // The pattern is case sensitive: ":id" and ":gate_id" become 1, while a name ending in "Id"
  // would get the plain word.
  return call.url.replace(/:(\w+)/g, (_, name: string) => (/id$/.test(name) ? '1' : 'sample'))
}

/** The call as the console would send it, with whatever cookie is given. */
function requestOf(named: NamedCall, cookie?: string): InjectOptions {
  const { method } = named.call
  // The empty body is seldom valid, which is intended: the refusal has to come before the body is
  // checked, as a validation error would count as not refused.
  const withBody = method === 'POST' || method === 'PUT'
  return {
    method,
    url: addressOf(named),
    ...(withBody ? { payload: {} } : {}),
    ...(cookie ? { headers: { cookie } } : {}),
  }
}

/** The calls among `calls` that the device did not refuse as unauthenticated. */
async function notRefused(app: FastifyInstance, calls: NamedCall[], cookie?: string) {
  const passed: string[] = []
  for (const named of calls) {
    const answer = await app.inject(requestOf(named, cookie))
    // All three conditions must hold, so a 401 with another message is reported too. The body is
    // parsed only after the status matched, so an answer that is not JSON does not throw here.
    const refused =
      answer.statusCode === 401 &&
      answer.json<{ result: unknown; message: unknown }>().result === false &&
      answer.json<{ message: unknown }>().message === 'Unauthenticated'
    // The status and the start of the body make a failed comparison with the empty list show what
    // answered.
    if (!refused) passed.push(`${named.name} ${answer.statusCode} ${answer.body.slice(0, 80)}`)
  }
  return passed
}

/** Rows of the tables a refused call might have touched, to see that none did. */
function snapshot(app: FastifyInstance): string {
  const { db } = app.device
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sessions'")
    .pluck()
    .all() as string[]
  // Row counts reveal added and removed rows, not values changed in place.
  return JSON.stringify(
    tables.map((table) => [table, db.prepare(`SELECT count(*) FROM "${table}"`).pluck().get()]),
  )
}

describe('the session guard', () => {
  it('lets only logout and the signed calls between terminals go without a session', () => {
    // The comparison heeds order, so the list below follows the contract's order, and a call newly
    // marked as optional fails here until it is listed.
    const open = apiCalls.filter(({ call }) => call.sessionOptional).map(({ name }) => name)
    expect(open).toEqual([
      'logout',
      'interlockStatus',
      'interlockClaim',
      'interlockRelease',
      'interlockReceivePersons',
    ])
  })

  it('refuses every "/api/" call without a session (or signature), changing nothing', async () => {
    const app = await bench.device({ demoRecords: 50, demoPersons: 5 })
    const before = snapshot(app)
    expect(await notRefused(app, guarded)).toEqual([])
    expect(await notRefused(app, guarded, 'device_session=forged-token')).toEqual([])
    expect(snapshot(app)).toBe(before)
  })

  it('refuses an address that names no call the same way, so it tells nothing', async () => {
    const app = await bench.device()
    const answer = await app.inject({ method: 'DELETE', url: '/api/no/such/call' })
    expect(answer.statusCode).toBe(401)
  })

  it('refuses every call with a cookie from before a sign-out', async () => {
    const app = await bench.device()
    const cookie = await signIn(app)
    // Shows that the cookie worked first, so the refusals below are due to the sign-out.
    expect((await app.inject({ url: '/api/session', headers: { cookie } })).statusCode).toBe(200)
    const logout = await app.inject({ method: 'POST', url: '/api/logout', headers: { cookie } })
    expect(logout.json().result).toBe(true)
    expect(await notRefused(app, guarded, cookie)).toEqual([])
  })

  it('refuses every call with a cookie from before a password change, the changer’s own too', async () => {
    const app = await bench.device()
    // Two sign-ins to one account give two sessions, one of which then changes the password.
    const elsewhere = await signIn(app)
    const changer = await signIn(app)
    const newPassword = 'Changed-Pw7'
    const change = await app.inject({
      method: 'POST',
      url: '/api/users/1',
      headers: { cookie: changer },
      payload: {
        current_password: TEST_PASSWORD,
        password: newPassword,
        password_confirmation: newPassword,
      },
    })
    expect(change.json()).toEqual({ result: true, message: 'successfully_updated_profile' })
    for (const cookie of [elsewhere, changer]) {
      expect(await notRefused(app, guarded, cookie)).toEqual([])
    }
    // The answer to the change sets a new cookie, which keeps the changer signed in while both
    // older ones are refused.
    const renewed = sessionCookieOf(change)!
    expect(
      (await app.inject({ url: '/api/session', headers: { cookie: renewed } })).statusCode,
    ).toBe(200)
  })
})

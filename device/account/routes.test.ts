/*
 * Sends injected HTTP requests to the account routes of test devices and checks the answers, the
 * cookies and the rows left in the database. Cases mostly sign in first and pass the returned
 * cookie header to later requests; some move `last_seen` back in the sessions table instead of
 * waiting for a session to expire. The throttling cases measure real elapsed time. They therefore
 * depend on the order in which requests start, and on a password check taking less time than the
 * configured delay.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { INVALID_DATA_MESSAGE } from '../../contract/codes/envelope.ts'
import {
  CLIENT_COOKIE,
  hashPassword,
  hashToken,
  PENDING_CHECKS_PER_ADDRESS,
  SESSION_COOKIE,
} from '../core/auth.ts'
import { createAccount } from './accounts.ts'
import { createBench, postLogin, sessionCookieOf, signIn, TEST_PASSWORD } from '../testkit.ts'

/**
 * Shared by the whole file, while each case asks it for a device of its own with just the settings
 * the case depends on.
 */
const bench = createBench()

describe('POST /login', () => {
  it('signs in, reports model and unit, and sets a strict HTTP-only session cookie', async () => {
    const app = await bench.device({ modelType: 'temp_brev', unit: 'F' })
    const response = await postLogin(app, 'admin', TEST_PASSWORD)
    expect(response.statusCode).toBe(200)
    // `temperatureCelsius` carries the unit letter, not a flag. The route prefers a stored
    // `temperature_unit` and falls back to the device setting, which is the F given above.
    expect(response.json()).toEqual({
      result: true,
      message: { modelType: 'temp_brev', temperatureCelsius: 'F' },
    })
    // Looked up by name because a first sign-in sets two cookies: the session and the known-client
    // mark.
    const cookie = response.cookies.find((c) => c.name === SESSION_COOKIE)
    expect(cookie).toMatchObject({ path: '/', httpOnly: true, sameSite: 'Strict' })
    // The flag follows the protocol of the request, and injected requests are plain HTTP. Over
    // HTTPS the same route sets it.
    expect(cookie?.secure).toBeFalsy()
    // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 bits a
    // character, rounded up.
    expect(cookie?.value).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // Only the hash of the token is kept.
    const stored = app.device.db.prepare('SELECT token_hash FROM sessions').pluck().all()
    expect(stored).toEqual([hashToken(cookie?.value ?? '')])
  })

  // All four refusals must look the same, so the answer does not tell an unknown user from a wrong
  // password. User names are matched with their case.
  it.each([
    ['a wrong password', 'admin', 'Open-Sesame2'],
    ['an unknown user', 'nobody', TEST_PASSWORD],
    ['the user name in other case', 'Admin', TEST_PASSWORD],
    ['a password too long to be one', 'admin', TEST_PASSWORD + 'x'],
  ])('refuses %s with the catalogue key and no cookie', async (_case, username, password) => {
    const app = await bench.device()
    const response = await postLogin(app, username, password)
    // A refused sign-in is still HTTP 200; the outcome is in `result`. Only malformed input gets
    // 422, as the next cases show.
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({
      result: false,
      message: 'login.incorrect_username_or_password',
    })
    expect(sessionCookieOf(response)).toBeUndefined()
  })

  it.each([
    ['no fields', {}, { username: ['The username field is required.'] }],
    [
      'a number as user name',
      { username: 7, password: 'abcd' },
      { username: [expect.any(String)] },
    ],
    ['an empty password', { username: 'admin', password: '' }, { password: [expect.any(String)] }],
    ['a list as body', [1, 2], { body: [expect.any(String)] }],
  ])('answers 422 with the invalid fields for %s', async (_case, payload, errors) => {
    const app = await bench.device()
    const response = await app.inject({ method: 'POST', url: '/login', payload })
    expect(response.statusCode).toBe(422)
    const body = response.json()
    expect(body).toMatchObject({ result: false, message: INVALID_DATA_MESSAGE })
    // A partial match: the case without fields names only `username`, and further errors, such as
    // one for the missing password, are accepted.
    expect(body.errors).toMatchObject(errors)
  })

  it('replaces the session that the browser still carried', async () => {
    const app = await bench.device()
    const first = await signIn(app)
    // The sign-in carries the old cookie, and the handler ends the session it names before opening
    // the next. Without that cookie the first session would stay open beside the new one.
    const response = await app.inject({
      method: 'POST',
      url: '/login',
      payload: { username: 'admin', password: TEST_PASSWORD },
      headers: { cookie: first },
    })
    expect(sessionCookieOf(response)).toBeDefined()
    const probe = await app.inject({ url: '/api/session', headers: { cookie: first } })
    expect(probe.statusCode).toBe(401)
  })
})

describe('sessions', () => {
  it.each([
    ['GET', '/api/session'],
    ['GET', '/api/setting/websidebar'],
    ['GET', '/api/logfile'],
    ['GET', '/api/users/1'],
    ['POST', '/api/users/1'],
    ['GET', '/api/no/such/call'],
  ] as const)('refuses %s %s without a session', async (method, url) => {
    const app = await bench.device()
    // A missing cookie and a cookie with an unknown token must get the same 401. The path that
    // matches no call gets it too rather than a 404, so the session is checked first.
    for (const headers of [{}, { cookie: `${SESSION_COOKIE}=made-up` }]) {
      const response = await app.inject({
        method,
        url,
        headers,
        payload: method === 'POST' ? {} : undefined,
      })
      expect(response.statusCode).toBe(401)
      expect(response.json()).toEqual({ result: false, message: 'Unauthenticated' })
    }
  })

  it('answers the session probe with the signed-in account, ignoring the token value', async () => {
    const app = await bench.device({ name: 'Front desk' })
    const cookie = await signIn(app)
    // The query token is the literal text "null" and has no effect: the session is taken from the
    // cookie alone.
    const response = await app.inject({ url: '/api/session?token=null', headers: { cookie } })
    expect(response.json()).toEqual({ result: true, message: { id: 1, name: 'Front desk' } })
  })

  it('ends a session that stayed unused longer than the idle time', async () => {
    const app = await bench.device({ sessionIdleMinutes: 30 })
    const cookie = await signIn(app)
    // Moves the last use back by 31 minutes, one more than the 30 allowed, so the session expires
    // without waiting. There is no WHERE clause, as the one sign-in left a single row.
    app.device.db.prepare('UPDATE sessions SET last_seen = last_seen - ?').run(31 * 60_000)
    const response = await app.inject({ url: '/api/session', headers: { cookie } })
    expect(response.statusCode).toBe(401)
    // The refusal also deletes the expired row; it is not merely ignored.
    expect(app.device.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0)
  })
})

describe('POST /api/logout', () => {
  // Without a cookie argument no cookie header is sent at all, which differs from sending an
  // unknown token.
  async function logout(app: Awaited<ReturnType<typeof bench.device>>, cookie?: string) {
    return app.inject({
      method: 'POST',
      url: '/api/logout?token=null',
      payload: {},
      headers: cookie ? { cookie } : {},
    })
  }

  it('ends the session and clears the cookie', async () => {
    const app = await bench.device()
    const cookie = await signIn(app)
    // A second session of the same account. It shows that logout ends the session by its token and
    // not by its account.
    const other = await signIn(app)
    const response = await logout(app, cookie)
    expect(response.json()).toEqual({ result: true, message: 'logout' })
    const cleared = response.cookies.find((c) => c.name === SESSION_COOKIE)
    // An empty value with an expiry in the past makes the browser drop the cookie. The probe below
    // shows that the session is gone on the device as well, so a kept copy of the cookie opens
    // nothing.
    expect(cleared?.value).toBe('')
    expect(cleared?.expires?.getTime()).toBeLessThan(Date.now())
    expect((await app.inject({ url: '/api/session', headers: { cookie } })).statusCode).toBe(401)
    // Another browser's session is not touched.
    expect((await app.inject({ url: '/api/session', headers: { cookie: other } })).statusCode).toBe(
      200,
    )
  })

  // Logout works without a valid session: the handler clears the cookie in either case and ends a
  // session only if a token came along.
  it.each([
    ['without any session', undefined],
    ['with an unknown session', `${SESSION_COOKIE}=made-up`],
  ])('answers success %s', async (_case, cookie) => {
    const app = await bench.device()
    const response = await logout(app, cookie)
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ result: true, message: 'logout' })
  })

  it('answers success for an expired session and removes it', async () => {
    const app = await bench.device({ sessionIdleMinutes: 5 })
    const cookie = await signIn(app)
    // Six minutes back against an idle time of five, so the session has already expired when
    // logout is called.
    app.device.db.prepare('UPDATE sessions SET last_seen = last_seen - ?').run(6 * 60_000)
    const response = await logout(app, cookie)
    expect(response.json()).toEqual({ result: true, message: 'logout' })
    expect(app.device.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0)
  })
})

describe('GET /api/users/:id', () => {
  it('answers the account with its name', async () => {
    const app = await bench.device({ username: 'keeper', name: 'Night shift' })
    const cookie = await signIn(app, 'keeper')
    const response = await app.inject({ url: '/api/users/1?token=null', headers: { cookie } })
    expect(response.json()).toEqual({ result: true, message: { id: 1, name: 'Night shift' } })
  })

  // "2" is well formed but has no account here. Whether an id cannot be read or matches no row,
  // the route ends up without an account and gives the one failure.
  it.each(['2', '0', 'abc', '-1', '1.5'])('answers no matching users for id %s', async (id) => {
    const app = await bench.device()
    const cookie = await signIn(app)
    const response = await app.inject({ url: `/api/users/${id}`, headers: { cookie } })
    expect(response.json()).toEqual({ result: false, message: 'there_are_no_matching_users' })
  })
})

/** A second account, "second" with the password "second-pw". */
async function addSecondAccount(app: Awaited<ReturnType<typeof bench.device>>) {
  // Inserted directly into the database, but with a real hash, because the tests also sign in as
  // this account. The fixed id 2 is the one they address in the URL.
  createAccount(app.device.db, {
    id: 2,
    username: 'second',
    name: 'Second',
    password_hash: await hashPassword('second-pw'),
  })
}

describe('POST /api/users/:id', () => {
  // A change that would succeed, with a new password of 9 characters, inside the limits of 4 to
  // 12. Cases spread their own fields over it, so each breaks one rule. The handler does not read
  // `name`.
  const valid = {
    name: 'admin',
    current_password: TEST_PASSWORD,
    password: 'NewPass-9',
    password_confirmation: 'NewPass-9',
  }

  // The rows follow the order of the handler's checks: account exists, account is the caller's
  // own, current password given, new password of valid length, confirmation given, confirmation
  // equal, current password right. Lengths 3 and 13 lie just outside the limits. The last check
  // comes after the cheap ones because it hashes and may have to wait in the throttle.
  it.each([
    ['an unknown account', '7', {}, 'there_are_no_matching_users'],
    ['another account', '2', {}, 'this_is_an_unusual_approach'],
    ['no current password', '1', { current_password: undefined }, 'please_enter_current_password'],
    ['an empty current password', '1', { current_password: '' }, 'please_enter_current_password'],
    ['no new password', '1', { password: undefined }, 'please_enter_password'],
    [
      'a new password of 3 characters',
      '1',
      { password: 'abc', password_confirmation: 'abc' },
      'please_enter_password',
    ],
    [
      'a new password of 13 characters',
      '1',
      { password: 'a'.repeat(13), password_confirmation: 'a'.repeat(13) },
      'please_enter_password',
    ],
    [
      'no confirmation',
      '1',
      { password_confirmation: undefined },
      'please_enter_password_confirmation',
    ],
    [
      'a confirmation that differs',
      '1',
      { password_confirmation: 'NewPass-8' },
      'the_password_confirmation_does_not_match',
    ],
    [
      'a wrong current password',
      '1',
      { current_password: 'Open-Sesame2' },
      'there_are_no_matching_users',
    ],
  ])('refuses %s', async (_case, id, change, message) => {
    const app = await bench.device()
    // The "another account" case needs account 2 to exist; otherwise it would get
    // `there_are_no_matching_users` before the ownership check is reached.
    await addSecondAccount(app)
    const cookie = await signIn(app)
    // A field set to undefined in `change` overrides the valid one and is then dropped from the
    // JSON, so the route sees it as missing.
    const response = await app.inject({
      method: 'POST',
      url: `/api/users/${id}?token=null`,
      payload: { ...valid, ...change },
      headers: { cookie },
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ result: false, message })
    // Nothing changed: the old password still signs in.
    expect((await postLogin(app, 'admin', TEST_PASSWORD)).json().result).toBe(true)
  })

  // A number is rejected as invalid input before the handler runs, unlike a text of the wrong
  // length, which gets HTTP 200 with a failure key.
  it('answers 422 for a field of the wrong type', async () => {
    const app = await bench.device()
    const cookie = await signIn(app)
    const response = await app.inject({
      method: 'POST',
      url: '/api/users/1',
      payload: { ...valid, password: 12345 },
      headers: { cookie },
    })
    expect(response.statusCode).toBe(422)
    expect(response.json()).toMatchObject({
      result: false,
      message: INVALID_DATA_MESSAGE,
      errors: { password: [expect.any(String)] },
    })
  })

  it('ends every session of the account after a change, not those of other accounts', async () => {
    const app = await bench.device()
    await addSecondAccount(app)
    const changer = await signIn(app)
    // Together with `changer` this makes three sessions of account 1, all of which must end; the
    // session of account 2 must survive.
    const others = [await signIn(app), await signIn(app)]
    const secondAccount = await signIn(app, 'second', 'second-pw')
    const status = async (cookie: string) =>
      (await app.inject({ url: '/api/session', headers: { cookie } })).statusCode
    // Sends the changer's old cookie each time, so the refused and the accepted attempt count in
    // the same `session:` line of the throttle.
    const change = (current_password: string) =>
      app.inject({
        method: 'POST',
        url: '/api/users/1',
        payload: { ...valid, current_password },
        headers: { cookie: changer },
      })

    // A refused change ends nothing.
    expect((await change('Open-Sesame2')).json().result).toBe(false)
    // Four sessions are alive at this point. The handler returns on a wrong current password
    // before it touches the hash or the sessions.
    for (const cookie of [changer, ...others, secondAccount]) expect(await status(cookie)).toBe(200)

    const changed = await change(TEST_PASSWORD)
    expect(changed.json().result).toBe(true)
    // The changer goes on under a new session; its cookie from before the change is dead too.
    const renewed = sessionCookieOf(changed)
    expect(renewed).toBeDefined()
    expect(renewed).not.toBe(changer)
    expect(await status(renewed!)).toBe(200)
    for (const cookie of [changer, ...others]) expect(await status(cookie)).toBe(401)
    expect(await status(secondAccount)).toBe(200)
    // Four rows before the change, minus the three of account 1, plus the one opened for the
    // changer, leaves two: one for each account.
    const left = app.device.db.prepare('SELECT account_id FROM sessions ORDER BY 1').pluck().all()
    expect(left).toEqual([1, 2])
  })

  it('changes the password: the new one signs in, the old one no more, the operator stays in', async () => {
    const app = await bench.device()
    const cookie = await signIn(app)
    const response = await app.inject({
      method: 'POST',
      url: '/api/users/1?token=null',
      payload: valid,
      headers: { cookie },
    })
    expect(response.json()).toEqual({ result: true, message: 'successfully_updated_profile' })
    expect((await postLogin(app, 'admin', 'NewPass-9')).json().result).toBe(true)
    // The old password now fails like any wrong one. Both sign-ins go without the session cookie,
    // so they leave the operator's renewed session alone.
    expect((await postLogin(app, 'admin', TEST_PASSWORD)).json()).toEqual({
      result: false,
      message: 'login.incorrect_username_or_password',
    })
    const renewed = sessionCookieOf(response)!
    expect(
      (await app.inject({ url: '/api/session', headers: { cookie: renewed } })).statusCode,
    ).toBe(200)
    const hash = app.device.db
      .prepare('SELECT password_hash FROM accounts WHERE id = 1')
      .pluck()
      .get()
    // The stored value starts with the name of its hash scheme; a password written as plain text
    // would fail here.
    expect(hash).toMatch(/^scrypt\$/)
  })
})

describe('throttling of password checks', () => {
  // Returns the result with the elapsed milliseconds, hashing included. Upper bounds in these
  // tests hold only while a check is faster than the delay; lower bounds sit 5 ms under the
  // expected wait to allow for timer inaccuracy.
  async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
    const start = performance.now()
    const result = await work()
    return [result, performance.now() - start]
  }

  // With a limit of 2, two failures pass freely, the third attempt waits 300 ms, and the fourth
  // waits longer, up to the cap of 450 ms.
  it('slows answers to one address after repeated failures, until a success', async () => {
    const app = await bench.device({
      loginFailureLimit: 2,
      loginDelayMs: 300,
      loginDelayMaxMs: 450,
    })
    const address = '10.1.1.1'
    const wrong = () => postLogin(app, 'admin', 'wrong-pass', address)
    // Run one after another, as each failure must be counted before the next attempt starts.
    for (let i = 0; i < 2; i++) expect((await timed(wrong))[1]).toBeLessThan(300)
    expect((await timed(wrong))[1]).toBeGreaterThanOrEqual(295)
    expect((await timed(wrong))[1]).toBeGreaterThanOrEqual(445)
    // Another address is not held up, for another account.
    expect(
      (await timed(() => postLogin(app, 'someone', 'wrong-pass', '10.1.1.2')))[1],
    ).toBeLessThan(300)
    // The right password still works, after the wait, and clears the count.
    const [success, waited] = await timed(() => postLogin(app, 'admin', TEST_PASSWORD, address))
    expect(success.json().result).toBe(true)
    // A right password does not skip the wait, since the delay comes before the check. Only its
    // success resets the count, so the next wrong guess is quick again.
    expect(waited).toBeGreaterThanOrEqual(445)
    expect((await timed(wrong))[1]).toBeLessThan(300)
  })

  it('lets a few mistakes pass unhindered with the default rules', async () => {
    const app = await bench.device()
    for (let i = 0; i < 4; i++) {
      const [response, elapsed] = await timed(() => postLogin(app, 'admin', 'wrong-pass'))
      expect(response.json().result).toBe(false)
      // Compared with the device's own setting, so the bound follows the default delay if that
      // changes.
      expect(elapsed).toBeLessThan(app.device.settings.loginDelayMs)
    }
  })

  it('answers parallel guesses from one address one after another, each after its delay', async () => {
    const app = await bench.device({
      loginFailureLimit: 1,
      loginDelayMs: 150,
      loginDelayMaxMs: 150,
    })
    // Started together and left running. With a limit of 1 the waits add up: 0, 150, 300 and 450
    // ms. If the delays ran side by side, the slowest answer would come after about 150 ms.
    const guesses = Array.from({ length: 4 }, () =>
      timed(() => postLogin(app, 'admin', 'wrong-pass', '10.2.2.2')),
    )
    // Another address is answered meanwhile without waiting for them, for another account.
    const [other, otherElapsed] = await timed(() =>
      postLogin(app, 'someone', 'wrong-pass', '10.2.2.3'),
    )
    expect(other.json().result).toBe(false)
    // Uses another user name as well, because a sign-in without a known mark also waits in the
    // line of its account, which the guesses above hold.
    expect(otherElapsed).toBeLessThan(150)
    const answered = await Promise.all(guesses)
    for (const [response] of answered) {
      expect(response.json()).toEqual({
        result: false,
        message: 'login.incorrect_username_or_password',
      })
    }
    // The first passes at once, the three others wait 150 ms each, in turn.
    expect(Math.max(...answered.map(([, elapsed]) => elapsed))).toBeGreaterThanOrEqual(445)
  })

  it('refuses a check at once, unchecked, while enough from its address are waiting', async () => {
    const app = await bench.device({
      loginFailureLimit: 1,
      loginDelayMs: 300,
      loginDelayMaxMs: 300,
    })
    const address = '10.3.3.3'
    const waiting = Array.from({ length: PENDING_CHECKS_PER_ADDRESS }, () =>
      postLogin(app, 'admin', 'wrong-pass', address),
    )
    // The injected requests reach the throttle asynchronously. Going on before the line is full
    // would let the next sign-in join the queue instead of being refused.
    while (app.device.throttle.pending(address) < PENDING_CHECKS_PER_ADDRESS) {
      await new Promise((done) => setTimeout(done, 5))
    }
    // Even the right password is not checked then.
    const [refused, elapsed] = await timed(() => postLogin(app, 'admin', TEST_PASSWORD, address))
    // Less than one delay, so the request was turned away without queueing. The answer is the same
    // as for a wrong password, and only the log tells them apart.
    expect(elapsed).toBeLessThan(300)
    expect(refused.json()).toEqual({
      result: false,
      message: 'login.incorrect_username_or_password',
    })
    expect(sessionCookieOf(refused)).toBeUndefined()
    // Waits for the whole line to empty; the last sign-in below would otherwise be refused too.
    for (const response of await Promise.all(waiting)) expect(response.json().result).toBe(false)
    expect(app.device.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0)
    // Once the line has drained, the right password signs in again.
    expect((await postLogin(app, 'admin', TEST_PASSWORD, address)).json().result).toBe(true)
  })

  // Every guess comes from a fresh address with no failures of its own, so the wait can come only
  // from the shared `account:admin` line. The first two pass freely under the limit of 2, the
  // other nine wait 200 ms each.
  it('slows guesses at one account spread over many addresses', async () => {
    const app = await bench.device({
      loginFailureLimit: 2,
      loginDelayMs: 200,
      loginDelayMaxMs: 200,
    })
    const elapsed: number[] = []
    for (let n = 1; n <= 11; n++) {
      elapsed.push((await timed(() => postLogin(app, 'admin', 'wrong-pass', `10.5.5.${n}`)))[1])
    }
    expect(elapsed.slice(0, 2).every((ms) => ms < 200)).toBe(true)
    for (const ms of elapsed.slice(2)) expect(ms).toBeGreaterThanOrEqual(195)
  })

  /** Signs in from a browser, which the device then knows by its mark; returns the mark. */
  async function knownMark(app: FastifyInstance): Promise<string> {
    // Only the mark is returned, not the session cookie of this sign-in, so later requests are
    // recognised by the mark alone.
    const response = await postLogin(app, 'admin', TEST_PASSWORD)
    const mark = response.cookies.find((cookie) => cookie.name === CLIENT_COOKIE)
    expect(mark).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' })
    // 180 days, slightly below the 183 that the route sets.
    expect(mark?.maxAge).toBeGreaterThanOrEqual(180 * 24 * 3600)
    return `${CLIENT_COOKIE}=${mark?.value ?? ''}`
  }

  // Like `postLogin` for the admin, but able to carry a cookie. Without one the headers are left
  // out entirely.
  const loginFrom = (app: FastifyInstance, password: string, address: string, cookie?: string) =>
    app.inject({
      method: 'POST',
      url: '/login',
      payload: { username: 'admin', password },
      remoteAddress: address,
      ...(cookie ? { headers: { cookie } } : {}),
    })

  it.each([
    { browser: 'known to the account', mark: (valid: string) => valid, signsIn: true },
    {
      browser: 'with a forged mark',
      // Keeps the length of the mark but changes its last two characters. The mark is then not
      // accepted, and the browser waits in the lines of its address and the account like any
      // stranger.
      mark: (valid: string) => `${valid.slice(0, -2)}xx`,
      signsIn: false,
    },
    { browser: 'without a mark', mark: () => '', signsIn: false },
  ])(
    'a burst of parallel wrong guesses, from its address and others: a browser $browser signing in at once: $signsIn',
    async ({ mark, signsIn }) => {
      const app = await bench.device({
        loginFailureLimit: 1,
        loginDelayMs: 400,
        loginDelayMaxMs: 400,
      })
      const valid = await knownMark(app)
      const burst = ['10.6.6.6', '10.6.6.6', '10.6.6.6', '10.6.6.7', '10.6.6.8', '10.6.6.9']
        .flatMap((address) => [address, address])
        .map((address) => loginFrom(app, 'wrong-pass', address))
      // Waits until the account's line is full, so a client without a valid mark is refused at
      // once. The burst must hold at least `PENDING_CHECKS_PER_ADDRESS` guesses, or this loop
      // would not end.
      while (app.device.throttle.pending('account:admin') < PENDING_CHECKS_PER_ADDRESS) {
        await new Promise((done) => setTimeout(done, 5))
      }
      // Comes from the busiest address on purpose: a known browser uses only its own `client:`
      // line, so neither the address nor the account holds it up. An empty mark becomes undefined
      // and sends no cookie.
      const [answer, elapsed] = await timed(() =>
        loginFrom(app, TEST_PASSWORD, '10.6.6.6', mark(valid) || undefined),
      )
      expect(answer.json().result).toBe(signsIn)
      if (signsIn) expect(elapsed).toBeLessThan(400)
      for (const guess of await Promise.all(burst)) expect(guess.json().result).toBe(false)
    },
  )

  it("slows a known browser's own wrong guesses", async () => {
    const app = await bench.device({
      loginFailureLimit: 1,
      loginDelayMs: 300,
      loginDelayMaxMs: 300,
    })
    const mark = await knownMark(app)
    // The first mistake is free under the limit of 1 and is counted in the browser's own line; the
    // second therefore waits 300 ms.
    expect((await timed(() => loginFrom(app, 'wrong-pass', '10.7.7.7', mark)))[1]).toBeLessThan(300)
    const [second, waited] = await timed(() => loginFrom(app, 'wrong-pass', '10.7.7.7', mark))
    expect(second.json().result).toBe(false)
    expect(waited).toBeGreaterThanOrEqual(295)
    // Its mistakes do not slow other clients of the account.
    expect((await timed(() => loginFrom(app, 'wrong-pass', '10.7.7.8')))[1]).toBeLessThan(300)
  })

  it('checks a waiting sign-in against the password in force at its turn', async () => {
    const app = await bench.device({
      loginFailureLimit: 1,
      loginDelayMs: 400,
      loginDelayMaxMs: 400,
    })
    // Must come before the wrong guess: a later sign-in would itself be delayed in the account's
    // line, and its success would reset that line's count.
    const cookie = await signIn(app)
    const address = '10.4.4.4'
    await postLogin(app, 'admin', 'wrong-pass', address)
    // Not awaited. The failure just before makes this sign-in wait 400 ms with the password that
    // is still right when it is sent.
    const waiting = postLogin(app, 'admin', TEST_PASSWORD, address)
    const change = await app.inject({
      method: 'POST',
      url: '/api/users/1',
      payload: {
        current_password: TEST_PASSWORD,
        password: 'NewPass-9',
        password_confirmation: 'NewPass-9',
      },
      headers: { cookie },
    })
    expect(change.json().result).toBe(true)
    // Shows that the change finished while the sign-in was still queued. The change was not held
    // up, because it waits in the line of its session and not in that of the address or account.
    expect(app.device.throttle.pending(address)).toBe(1)
    // The hash is read when the check's turn comes, so the old password is compared with the new
    // hash and fails. Reading it on arrival would have let this sign-in through.
    expect((await waiting).json().result).toBe(false)
  })
})

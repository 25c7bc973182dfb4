/*
 * Sends injected requests to one device app and checks which of them its origin check lets in. A
 * table of header sets is replayed as sign-ins; the later tests cover a read, a multipart
 * registration, an address without a route and a console file. The app and its session cookie are
 * made once in `beforeAll`, so the tests share one database and one session.
 */
import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'
import { FOREIGN_REQUEST_TEXT } from './core/originGuard.ts'
import { countPersons } from './users/persons.ts'
import { createBench, sessionCookieOf, signIn, TEST_PASSWORD } from './testkit.ts'

const bench = createBench()
const HOST = '127.0.0.1:8080'

type Headers = Record<string, string>

/** What the operator's browser says about where a request comes from, and whether it is let in. */
const CASES: [string, Headers, boolean][] = [
  ['a page of this origin', { 'sec-fetch-site': 'same-origin' }, true],
  ['a typed address', { 'sec-fetch-site': 'none' }, true],
  ['a page on another port of this host', { 'sec-fetch-site': 'same-site' }, false],
  ['a page of another site', { 'sec-fetch-site': 'cross-site' }, false],
  ['an unknown fetch site', { 'sec-fetch-site': 'elsewhere' }, false],
  // The fetch site wins over what Origin claims, since a page cannot forge it.
  [
    'another site naming this origin',
    { 'sec-fetch-site': 'cross-site', origin: `http://${HOST}` },
    false,
  ],
  ['an older browser on this origin', { origin: `http://${HOST}` }, true],
  ['an older browser on another port', { origin: 'http://127.0.0.1:8081' }, false],
  ['an older browser on another address', { origin: 'http://127.0.0.2:8080' }, false],
  ['an older browser over another scheme', { origin: `https://${HOST}` }, false],
  ['a sandboxed page', { origin: 'null' }, false],
  ['a malformed origin', { origin: 'not an address' }, false],
  ['a referring page of this origin', { referer: `http://${HOST}/#/login` }, true],
  ['a referring page on another port', { referer: 'http://127.0.0.1:9000/attack.html' }, false],
  ['no browser at all (a tool, a main terminal)', {}, true],
]

describe('requests from other origins', () => {
  let app: FastifyInstance
  let cookie: string

  beforeAll(async () => {
    app = await bench.device()
    cookie = await signIn(app)
  })

  it.each(CASES)('sign-in from %s', async (_from, headers, allowed) => {
    // The credentials are right in every row and no cookie is sent, so the row's own headers alone
    // decide the outcome.
    const response = await app.inject({
      method: 'POST',
      url: '/login',
      headers: { host: HOST, ...headers },
      payload: { username: 'admin', password: TEST_PASSWORD },
    })
    if (allowed) {
      expect(response.statusCode).toBe(200)
      expect(sessionCookieOf(response)).toBeDefined()
    } else {
      // The exact body ties the 403 to the origin check rather than to a failed sign-in, and the
      // absent cookie shows that no session was handed out.
      expect(response.statusCode).toBe(403)
      expect(response.json()).toEqual({ result: false, message: FOREIGN_REQUEST_TEXT })
      expect(sessionCookieOf(response)).toBeUndefined()
    }
  })

  it.each([
    ['cross-site', 403],
    ['same-site', 403],
    ['same-origin', 200],
  ])('a call that reads, from a %s page, answers %i', async (site, status) => {
    // The same cookie goes with all three rows. The 200 for `same-origin` proves it valid, so the
    // two 403s come from the fetch site and not from a missing session.
    const response = await app.inject({
      method: 'GET',
      url: '/api/session',
      headers: { cookie, 'sec-fetch-site': site },
    })
    expect(response.statusCode).toBe(status)
  })

  it('refuses a forged multipart registration before reading it, and stores nothing', async () => {
    const boundary = '----forged'
    // One text part of the form. The blank line (`\r\n\r\n`) ends the part's headers, and the
    // closing `\r\n` belongs to the next boundary.
    const field = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
    const payload =
      ['file', 'person_id', 'name', 'password']
        .map((name) => field(name, name === 'file' ? '' : 'Forged1'))
        .join('') +
      field('gate_list_str', '1:') +
      `--${boundary}--\r\n`
    // Counted first and compared later, so the test holds whatever number of persons the shared
    // database starts with.
    const before = countPersons(app.device.db)
    // No fetch site is sent here, so the decision falls to Origin: port 8081 against 8080 in Host.
    const response = await app.inject({
      method: 'POST',
      url: '/api/person',
      headers: {
        cookie,
        host: HOST,
        origin: 'http://127.0.0.1:8081',
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      payload,
    })
    expect(response.statusCode).toBe(403)
    expect(countPersons(app.device.db)).toBe(before)
  })

  it('refuses a forged call to an address that no route serves as well', async () => {
    // Without the check an unknown address would end as a 404; the 403 shows that the refusal does
    // not depend on a matching route.
    const response = await app.inject({
      method: 'DELETE',
      url: '/api/no/such/call',
      headers: { cookie, 'sec-fetch-site': 'same-site' },
    })
    expect(response.statusCode).toBe(403)
  })

  it("lets other sites' pages load the console's files", async () => {
    const response = await app.inject({
      method: 'GET',
      url: '/favicon.svg',
      headers: { 'sec-fetch-site': 'cross-site' },
    })
    // Only a refusal is ruled out, so the test passes whether or not the icon exists in the
    // console folder.
    expect(response.statusCode).not.toBe(403)
  })
})

/*
 * Checks that failing requests are answered in one envelope, with result false and a message,
 * under the status that fits the failure. Each test takes a device from the shared bench, signs in
 * and injects its requests in process, without a network connection. The last test breaks its own
 * device on purpose, so it must not share it.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { INVALID_DATA_MESSAGE } from '../contract/codes/envelope.ts'
import { createBench, signIn } from './testkit.ts'

const bench = createBench()

describe('bad requests', () => {
  it.each([
    ['malformed JSON', 'application/json', '{"username": "admin",', 400],
    ['an empty JSON body', 'application/json', '', 400],
    ['a plain-text body', 'text/plain', 'username=admin', 415],
    ['a form body', 'application/x-www-form-urlencoded', 'username=admin', 415],
  ])('answers %s in the envelope and keeps working', async (_case, type, payload, status) => {
    const app = await bench.device()
    const cookie = await signIn(app)
    // Both addresses get the session cookie, so the refusal is about the body and not about a
    // missing sign-in.
    for (const url of ['/login', '/api/users/1']) {
      const response = await app.inject({
        method: 'POST',
        url,
        payload,
        headers: { 'content-type': type, cookie },
      })
      expect(response.statusCode).toBe(status)
      expect(response.json()).toEqual({
        result: false,
        message: INVALID_DATA_MESSAGE,
        errors: { body: [expect.any(String)] },
      })
    }
    // A new sign-in and the old session must both still work after the bad bodies.
    await signIn(app)
    const probe = await app.inject({ url: '/api/session', headers: { cookie } })
    expect(probe.json().result).toBe(true)
  })

  it('answers an unknown call of a signed-in console with 404 in the envelope', async () => {
    const app = await bench.device()
    const cookie = await signIn(app)
    for (const method of ['GET', 'POST', 'DELETE'] as const) {
      const response = await app.inject({
        method,
        url: '/api/no-such-area/nothing',
        headers: { cookie },
      })
      expect(response.statusCode).toBe(404)
      expect(response.json()).toMatchObject({ result: false, message: expect.any(String) })
    }
  })

  it('answers a fault of the device with 500 in the envelope, the details only in the log', async () => {
    const app = await bench.device()
    const cookie = await signIn(app)
    // A closed database makes every query throw, as a broken data file would.
    app.device.db.close()
    const response = await app.inject({ url: '/api/users/1', headers: { cookie } })
    expect(response.statusCode).toBe(500)
    const body = response.json()
    // toEqual allows no further keys, so an added stack or error field would fail here.
    expect(body).toEqual({ result: false, message: expect.any(String) })
    // Matches a stack frame such as "at run (a.ts:10:5)".
    expect(response.body).not.toMatch(/\bat .+:\d+:\d+/)
    expect(response.body).not.toContain('database')
    const log = readFileSync(app.device.logPath, 'utf8')
    expect(log).toContain('request failed')
    expect(log).toMatch(/database connection is not open/)
  })
})

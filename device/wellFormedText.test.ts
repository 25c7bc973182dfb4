/*
 * Checks that the device refuses texts holding half of a surrogate pair, whether in a value or in
 * a field name, and still stores whole pairs. The tests share one device and one signed-in
 * session, and read the organization back to see what a request really changed.
 */
import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'
import { createBench, signIn } from './testkit.ts'

const bench = createBench()

const ORGANIZATION = {
  company_name: 'Company',
  division_name: 'Division',
  department_name: 'Department',
  team_name: 'Team',
}
const BUTTONS = { check_in: 'In', check_out: 'Out', go_out: 'Away', come_back: 'Back' }

// Half of a surrogate pair, alone: no UTF-8 form exists for it.
const HIGH_HALF = '\ud83d'
/**
 * Order matters: high then low forms one character, while low then high, as in the check_in case,
 * is still two lone halves.
 */
const LOW_HALF = '\ude00'

describe('texts with half of a surrogate pair', () => {
  let app: FastifyInstance
  let cookie: string
  beforeAll(async () => {
    app = await bench.device()
    cookie = await signIn(app)
  })

  const send = (method: 'PUT' | 'POST', url: string, payload: object) =>
    app.inject({ method, url, payload, headers: { cookie } })

  const organization = async () =>
    (await app.inject({ url: '/api/organization', headers: { cookie } })).json().organization

  it.each([
    {
      method: 'PUT',
      url: '/api/organization',
      base: ORGANIZATION,
      field: 'team_name',
      text: `A${HIGH_HALF}`,
    },
    {
      method: 'PUT',
      url: '/api/organization',
      base: ORGANIZATION,
      field: 'company_name',
      text: `${LOW_HALF}B`,
    },
    {
      method: 'PUT',
      url: '/api/attendance/settings',
      base: BUTTONS,
      field: 'check_in',
      text: `${LOW_HALF}${HIGH_HALF}`,
    },
    {
      method: 'POST',
      url: '/api/person/list',
      base: { search_type: 'user_name' },
      field: 'search_user',
      text: HIGH_HALF,
    },
  ] as const)(
    '$method $url refuses $field with 422',
    async ({ method, url, base, field, text }) => {
      // The tested field is spread last and replaces the valid one from base, leaving it as the
      // only fault.
      const response = await send(method, url, { ...base, [field]: text })
      expect(response.statusCode).toBe(422)
      expect(response.json().errors).toEqual({
        [field]: [`The ${field} must be a well-formed text.`],
      })
    },
  )

  it('stores nothing of a refused body, and keeps whole pairs as they are', async () => {
    const before = await organization()
    await send('PUT', '/api/organization', { ...ORGANIZATION, team_name: `Team${HIGH_HALF}` })
    expect(await organization()).toEqual(before)
    const paired = { ...ORGANIZATION, team_name: `Team ${HIGH_HALF}${LOW_HALF}` }
    expect((await send('PUT', '/api/organization', paired)).json().result).toBe(true)
    expect((await organization()).team_name).toBe('Team 😀')
  })

  it('refuses a field name holding half a pair as a fault of the body', async () => {
    // The four known fields are valid here, so the refusal can only come from the extra name.
    const response = await send('PUT', '/api/organization', {
      ...ORGANIZATION,
      [`x${HIGH_HALF}`]: 'y',
    })
    expect(response.statusCode).toBe(422)
    expect(Object.keys(response.json().errors)).toEqual(['body'])
  })
})

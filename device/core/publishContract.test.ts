import Fastify from 'fastify'
import Type from 'typebox'
import { describe, expect, it } from 'vitest'
import { defineCall, Envelope } from '../../contract/envelope.ts'
import { registerContract, serveUndeclaredAsPending } from './publishContract.ts'
import { routeOf } from './route.ts'
import { createBench, signIn } from '../testkit.ts'

const served = defineCall({
  method: 'GET',
  url: '/api/thing/:id',
  kind: 'read',
  token: 'none',
  summary: 'A served call',
  params: Type.Object({ id: Type.String() }),
  reply: Envelope(Type.String()),
})
const pending = defineCall({
  method: 'POST',
  url: '/api/thing/:id/copy',
  kind: 'change',
  token: 'none',
  summary: 'A call nobody serves yet',
  reply: Envelope(Type.String()),
})

describe('declared calls', () => {
  it('answer 501 in the envelope, naming themselves, until an area serves them', async () => {
    const app = Fastify()
    await registerContract(app)
    app.route({ ...routeOf(served), handler: async () => ({ result: true, message: 'mine' }) })
    serveUndeclaredAsPending(app, [
      { area: 'things', name: 'fetchThing', call: served },
      { area: 'things', name: 'copyThing', call: pending },
    ])
    const own = await app.inject({ url: '/api/thing/4' })
    expect(own.json()).toEqual({ result: true, message: 'mine' })
    const stub = await app.inject({ method: 'POST', url: '/api/thing/4/copy' })
    expect(stub.statusCode).toBe(501)
    expect(stub.json()).toEqual({ result: false, message: expect.stringContaining('copyThing') })
    await app.close()
  })
})

describe('the published contract', () => {
  const bench = createBench()

  it('serves the OpenAPI document and the reference page without a session', async () => {
    const app = await bench.device()
    const document = await app.inject({ url: '/openapi.json' })
    expect(document.statusCode).toBe(200)
    const paths = document.json().paths as Record<string, Record<string, unknown>>
    expect(Object.keys(paths['/api/measurement/list'] ?? {})).toEqual(['post'])
    expect(paths['/api/measurement/{id}']).toHaveProperty('get')
    expect(Object.keys(paths).some((path) => path.startsWith('/assets'))).toBe(false)
    // The reference page shows the same document, not one the plugin made from the routes.
    expect((await app.inject({ url: '/docs/json' })).json()).toEqual(document.json())
    const page = await app.inject({ url: '/docs/' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/text\/html/)
  })

  it('still refuses the calls under "/api/" without a session', async () => {
    const app = await bench.device()
    const anonymous = await app.inject({ url: '/api/session' })
    expect(anonymous.statusCode).toBe(401)
    const cookie = await signIn(app)
    expect((await app.inject({ url: '/api/session', headers: { cookie } })).statusCode).toBe(200)
  })
})

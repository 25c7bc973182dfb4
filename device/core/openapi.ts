import fastifySwagger from '@fastify/swagger'
import fastifySwaggerUi from '@fastify/swagger-ui'
import type { FastifyInstance } from 'fastify'
import { ALL_CALLS } from '../../contract/index.ts'
import { failure } from './answers.ts'
import { DOCS_POLICY, policyText } from './headers.ts'
import { routeOf } from './route.ts'

/** The OpenAPI document's address; the reference page is at DOCS_PREFIX. */
export const OPENAPI_PATH = '/openapi.json'
export const DOCS_PREFIX = '/docs'

const served = new WeakMap<FastifyInstance, Set<string>>()
const keyOf = (method: string, url: string) => `${method} ${url}`

/**
 * Publishes the device contract: the OpenAPI document made from the routes' schemas, and a
 * reference page. Register it before the routes, so that it sees every one of them.
 */
export async function registerContract(app: FastifyInstance): Promise<void> {
  const seen = new Set<string>()
  served.set(app, seen)
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    for (const method of methods) seen.add(keyOf(method, route.url))
  })
  await app.register(fastifySwagger, {
    openapi: {
      info: {
        title: 'Device service',
        description:
          "The terminal's HTTP service as the console calls it. Answers are in the envelope " +
          '{ result, message } unless a call says otherwise; "/api/" calls need the session ' +
          'that POST /login opens.',
        version: '1',
      },
    },
    // Only the declared calls: the console's files and the reference page stay out.
    transform: ({ schema, url }) => ({ schema, url, hide: !isDeclared(url) }),
  })
  // The reference page answers under its own policy, in place of the console's.
  await app.register(fastifySwaggerUi, {
    routePrefix: DOCS_PREFIX,
    staticCSP: policyText(DOCS_POLICY),
  })
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger())
}

const declaredUrls = new Set(ALL_CALLS.map(({ call }) => call.url))
function isDeclared(url: string): boolean {
  return declaredUrls.has(url)
}

/**
 * Declares the calls that no area serves yet: each answers 501 in the envelope, naming itself,
 * so a console or probe sees at once which call is missing.
 */
export function serveUndeclaredAsPending(app: FastifyInstance, calls = ALL_CALLS): void {
  const seen = served.get(app) ?? new Set<string>()
  for (const { area, name, call } of calls) {
    if (seen.has(keyOf(call.method, call.url))) continue
    app.route({
      ...routeOf(call, area),
      // Documented with its schemas, but answered 501 whatever it is sent.
      attachValidation: true,
      handler: async (_request, reply) =>
        reply.code(501).send(failure(`${call.method} ${call.url} (${name}) is not simulated yet`)),
    })
  }
}

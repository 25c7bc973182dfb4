import fastifySwagger, {
  type SwaggerTransform,
  type SwaggerTransformObject,
} from '@fastify/swagger'
import fastifySwaggerUi from '@fastify/swagger-ui'
import type { FastifyInstance } from 'fastify'
import { ALL_CALLS } from '../../contract/index.ts'
import { failure } from './answers.ts'
import { DOCS_POLICY, policyText } from './headers.ts'
import { buildOpenApiDocument } from './openapi.ts'
import { routeOf } from './route.ts'

/** The OpenAPI document's address; the reference page is at DOCS_PREFIX. */
export const OPENAPI_PATH = '/openapi.json'
export const DOCS_PREFIX = '/docs'

/** Every route is left out of what the plugin would make: the declared calls describe them. */
const leaveToTheDeclaredCalls: SwaggerTransform = ({ url }) => ({ schema: { hide: true }, url })

const served = new WeakMap<FastifyInstance, Set<string>>()
const keyOf = (method: string, url: string) => `${method} ${url}`

/**
 * Publishes the device contract: the OpenAPI document made from the declared calls, and a
 * reference page. Register it before the routes, so that it sees which of them are served.
 */
export async function registerContract(app: FastifyInstance): Promise<void> {
  const seen = new Set<string>()
  served.set(app, seen)
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    for (const method of methods) seen.add(keyOf(method, route.url))
  })
  const document = buildOpenApiDocument()
  // The reference page reads the plugin's document. The plugin would make one from the routes;
  // it leaves every route out and is handed the document made from the declared calls instead.
  await app.register(fastifySwagger, {
    openapi: {},
    transform: leaveToTheDeclaredCalls,
    transformObject: () => document as unknown as ReturnType<SwaggerTransformObject>,
  })
  // The reference page answers under its own policy, in place of the console's.
  await app.register(fastifySwaggerUi, {
    routePrefix: DOCS_PREFIX,
    staticCSP: policyText(DOCS_POLICY),
  })
  app.get(OPENAPI_PATH, async () => document)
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

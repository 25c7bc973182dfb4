import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { type CallSchema, Failure } from '../../contract/envelope.ts'

/**
 * The route options of a declared call: method, path and the schemas Fastify validates with.
 * Spread it into `typed(app).route({ ...routeOf(call), handler })` so that the handler's
 * request takes its types from the same schemas.
 */
export function routeOf<const C extends CallSchema>(call: C, area?: string) {
  const schema = {
    summary: call.summary,
    ...(area ? { tags: [area] } : {}),
    params: call.params as C['params'],
    querystring: call.querystring as C['querystring'],
    body: call.body as C['body'],
    ...(call.multipart ? { consumes: ['multipart/form-data'] } : {}),
    // Refusals and faults of every call come in the envelope.
    response: { 200: call.reply as C['reply'], '4xx': Failure, '5xx': Failure },
  }
  // Fastify warns of a part named without a schema; the types keep every part.
  for (const part of ['params', 'querystring', 'body'] as const) {
    if (schema[part] === undefined) delete schema[part]
  }
  return {
    method: call.method,
    url: call.url,
    schema,
    ...(call.sessionOptional ? { config: { sessionOptional: true } } : {}),
  }
}

/** The app with the contract's types for request and reply. */
export const typed = (app: FastifyInstance) => app.withTypeProvider<TypeBoxTypeProvider>()

/** The record number of a path, or undefined when the text names no record. */
export function recordIdOf(text: string): number | undefined {
  return /^[1-9]\d{0,14}$/.test(text) ? Number(text) : undefined
}

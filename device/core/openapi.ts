/**
 * The OpenAPI 3.1 document of the device contract, made from the declared calls: one operation
 * per call (its name as `operationId`, its area as tag), multipart bodies with their file parts
 * as binary, raw answers with their media types, the named records as `components.schemas`, and
 * the session cookie on every "/api/" call.
 */
import type { TSchema } from 'typebox'
import * as access from '../../contract/access.ts'
import * as account from '../../contract/account.ts'
import * as alcohol from '../../contract/alcohol.ts'
import * as attendance from '../../contract/attendance.ts'
import { contentTypesOf, Failure, type CallSchema } from '../../contract/envelope.ts'
import * as gates from '../../contract/gates.ts'
import { ALL_CALLS, type NamedCall } from '../../contract/index.ts'
import * as orders from '../../contract/orders.ts'
import * as settings from '../../contract/settings.ts'
import * as signage from '../../contract/signage.ts'
import * as users from '../../contract/users.ts'
import { SESSION_COOKIE } from './auth.ts'

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
type JsonObject = { [key: string]: Json }

/** The name of the security scheme of the session cookie. */
export const SESSION_SCHEME = 'session'

const AREA_MODULES = [account, users, access, attendance, alcohol, orders, gates, signage, settings]

function isSchema(value: unknown): value is TSchema {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The records the areas export by name: every exported object schema (or union or intersection
 * of them) whose name starts with a capital, first name wins for a schema exported twice.
 */
function namedRecords(): Map<TSchema, string> {
  const names = new Map<TSchema, string>([[Failure, 'Failure']])
  for (const module of AREA_MODULES) {
    for (const [name, value] of Object.entries(module)) {
      if (!/^[A-Z]/.test(name) || !isSchema(value) || names.has(value)) continue
      const shape = value as { type?: unknown; anyOf?: unknown; allOf?: unknown }
      if (shape.type === 'object' || Array.isArray(shape.anyOf) || Array.isArray(shape.allOf)) {
        names.set(value, name)
      }
    }
  }
  return names
}

/** A JSON copy of a schema in which every named record below the top is a `$ref`. */
function converted(schema: unknown, names: Map<TSchema, string>, top = true): Json {
  if (Array.isArray(schema)) return schema.map((item) => converted(item, names, false))
  if (!isSchema(schema)) return schema as Json
  const name = names.get(schema)
  if (name !== undefined && !top) return { $ref: `#/components/schemas/${name}` }
  const copy: JsonObject = {}
  for (const [key, value] of Object.entries(schema)) {
    if (value === undefined) continue
    copy[key] = converted(value, names, false)
  }
  return copy
}

/** "/api/person/:id" as OpenAPI writes it: "/api/person/{id}". */
export const openApiPath = (url: string) => url.replace(/:(\w+)/g, '{$1}')

function parametersOf(call: CallSchema, names: Map<TSchema, string>): Json[] {
  const parameters: Json[] = []
  const add = (where: 'path' | 'query', schema: TSchema | undefined) => {
    const object = schema as { properties?: Record<string, TSchema>; required?: string[] }
    for (const [name, property] of Object.entries(object?.properties ?? {})) {
      const { description, ...rest } = property as { description?: string }
      parameters.push({
        name,
        in: where,
        required: where === 'path' || (object.required ?? []).includes(name),
        ...(description ? { description } : {}),
        schema: converted(rest, names),
      })
    }
  }
  add('path', call.params)
  add('query', call.querystring)
  return parameters
}

function requestBodyOf(call: CallSchema, names: Map<TSchema, string>): Json | undefined {
  if (call.multipart) {
    return {
      required: true,
      content: { 'multipart/form-data': { schema: converted(call.multipart, names, false) } },
    }
  }
  if (call.body) {
    return {
      required: true,
      content: { 'application/json': { schema: converted(call.body, names, false) } },
    }
  }
  return undefined
}

const FAILURE_REF = { $ref: '#/components/schemas/Failure' }

function responsesOf(call: CallSchema, names: Map<TSchema, string>): JsonObject {
  const { description = 'the answer' } = call.reply as { description?: string }
  const answer = call.raw
    ? {
        description,
        content: Object.fromEntries(
          contentTypesOf(call.reply).map((type) => [
            type,
            { schema: { type: 'string', format: 'binary' } },
          ]),
        ),
      }
    : {
        description: 'the answer',
        content: { 'application/json': { schema: converted(call.reply, names, false) } },
      }
  const refusal = {
    description: 'a refusal in the envelope',
    content: { 'application/json': { schema: FAILURE_REF } },
  }
  return { 200: answer, '4XX': refusal, '5XX': refusal }
}

function operationOf({ area, name, call }: NamedCall, names: Map<TSchema, string>): JsonObject {
  const body = requestBodyOf(call, names)
  const parameters = parametersOf(call, names)
  const sessionCall = call.url.startsWith('/api/')
  return {
    operationId: name,
    tags: [area],
    summary: call.summary,
    ...(parameters.length > 0 ? { parameters } : {}),
    ...(body ? { requestBody: body } : {}),
    responses: responsesOf(call, names),
    // Every "/api/" call carries the session; those reachable without one say so.
    security: sessionCall
      ? call.sessionOptional
        ? [{ [SESSION_SCHEME]: [] }, {}]
        : [{ [SESSION_SCHEME]: [] }]
      : [],
  }
}

/** The whole document, for the calls given (default: every declared call). */
export function buildOpenApiDocument(calls: readonly NamedCall[] = ALL_CALLS): JsonObject {
  const names = namedRecords()
  const paths: Record<string, JsonObject> = {}
  for (const named of calls) {
    const item = (paths[openApiPath(named.call.url)] ??= {})
    item[named.call.method.toLowerCase()] = operationOf(named, names)
  }
  // Only the records some call refers to, each written once as its own JSON Schema.
  const schemas = new Map([...names].map(([schema, name]) => [name, converted(schema, names)]))
  const used = new Set<string>()
  const refer = (json: Json) => {
    for (const [, name] of JSON.stringify(json).matchAll(/#\/components\/schemas\/(\w+)/g)) {
      if (used.has(name!)) continue
      used.add(name!)
      refer(schemas.get(name!) ?? null)
    }
  }
  refer(paths)
  const areas = [...new Set(calls.map(({ area }) => area))]
  return {
    openapi: '3.1.0',
    info: {
      title: 'Device service',
      description:
        "The terminal's HTTP service as the console calls it. Answers are in the envelope " +
        '{ result, message } unless a call says otherwise; "/api/" calls need the session ' +
        'that POST /login opens.',
      version: '1',
    },
    tags: areas.map((area) => ({ name: area })),
    paths,
    components: {
      schemas: Object.fromEntries([...schemas].filter(([name]) => used.has(name))),
      securitySchemes: {
        [SESSION_SCHEME]: {
          type: 'apiKey',
          in: 'cookie',
          name: SESSION_COOKIE,
          description: 'the session that POST /login opens',
        },
      },
    },
  }
}

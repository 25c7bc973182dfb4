/**
 * The device service's answer envelope and the building blocks every call is declared with.
 * Each subsystem's module declares its calls with `defineCall`; the simulator validates with
 * them, the probe checks a terminal's answers against them, the OpenAPI document is made from
 * them, and the console takes their types with `import type`.
 */
import Type, { type Static, type TObject, type TProperties, type TSchema } from 'typebox'
import {
  INVALID_DATA_MESSAGE,
  SEARCH_TEXT_MAX,
  type CallEntry,
  type Method,
} from './codes/envelope.ts'

export { INVALID_DATA_MESSAGE }
export type { CallEntry, Method }

/** Field name to the list of texts that the device service found wrong with it. */
export const InvalidFields = Type.Record(Type.String(), Type.Array(Type.String()))
export type InvalidFields = Static<typeof InvalidFields>

/** A refused answer: `message` is a catalogue key or a plain text, `errors` comes with invalid data. */
export const Failure = Type.Object({
  result: Type.Literal(false),
  message: Type.String(),
  errors: Type.Optional(InvalidFields),
})
export type Failure = Static<typeof Failure>

/** A successful answer carrying `message`, with the fields some calls add beside it. */
export function Success<T extends TSchema, E extends TProperties = Record<never, never>>(
  message: T,
  extras?: E,
) {
  return Type.Object({
    result: Type.Literal(true),
    message,
    ...(extras ?? ({} as E)),
  })
}

/**
 * What a call in the envelope answers: its success with `message` and the extras the console
 * reads (`totalCount`, `today`, ...), or a refusal. Unlisted fields are allowed, since a real
 * terminal may send more.
 */
export function Envelope<T extends TSchema, E extends TProperties = Record<never, never>>(
  message: T,
  extras?: E,
) {
  return Type.Union([Success(message, extras), Failure])
}

/** The success branch of an answer type. */
export type SuccessOf<A> = Extract<A, { result: true }>

/** What a call in the envelope answers, in the console's own terms. */
export type Answer<T, Extra extends object = object> =
  ({ result: true; message: T } & Extra) | Failure

/** "number or text": the device service writes some numbers either way. */
export const NumberOrText = Type.Union([Type.Number(), Type.String()])

/**
 * A code the console shows by its known values and as "-" (or as received) for any other: the
 * device may send anything there, `null` included.
 */
export const AnyCode = (description: string) => Type.Unknown({ description })

/**
 * A raw answer: the bytes of a file in one of the given media types, read as bytes (never as
 * JSON) and documented as binary.
 */
export const Bytes = (contentTypes: readonly [string, ...string[]], description: string) =>
  Type.Unsafe<unknown>({
    type: 'string',
    format: 'binary',
    description,
    'x-content-types': contentTypes,
  })

/** The media types of a raw answer declared with `Bytes`. */
export function contentTypesOf(reply: TSchema): readonly string[] {
  const types = (reply as { 'x-content-types'?: unknown })['x-content-types']
  return Array.isArray(types) ? types.filter((type) => typeof type === 'string') : []
}

/**
 * A file part of a multipart body: the chosen file unchanged (or, where the console sends no
 * file, the empty text).
 */
export const FilePart = (description: string) =>
  Type.Unsafe<unknown>({ type: 'string', format: 'binary', description })

/** A field the console only tests for truth (or emptiness): any value, or none. */
export const Truthy = (description: string) => Type.Optional(Type.Unknown({ description }))

// `x-refusal` is the text the simulator answers for a field that fails its schema ({field} is
// the field's name).
//
// The criteria helpers below type a field as exactly what the console sends, while the schema
// also takes what a terminal tolerates and the simulator has always taken: a digit code as a
// number, `null`, or the field left out. Use them inside `Criteria`, which requires no field.

/** A search text (a free text); `null` or missing counts as empty. */
export const Text = (description?: string) =>
  Type.Unsafe<string>({
    anyOf: [{ type: 'string', maxLength: SEARCH_TEXT_MAX }, { type: 'null' }],
    'x-refusal': `The {field} must be a text of at most ${SEARCH_TEXT_MAX} characters.`,
    ...(description ? { description } : {}),
  })

/**
 * One of the codes of a criteria select, typed as `Sent` (the codes, unless the console sends
 * something else such as a number); the text or, for digit codes, the whole number is taken,
 * and missing or `null` counts as the empty code ("all").
 */
export function Code<const C extends readonly string[], Sent = C[number]>(
  codes: C,
  description?: string,
) {
  const numbers = codes.filter((code) => /^\d+$/.test(code)).map((code) => Number(code))
  const listed = codes.map((code) => `"${code}"`)
  const choices = `${listed.slice(0, -1).join(', ')} or ${listed[listed.length - 1]}`
  return Type.Unsafe<Sent>({
    anyOf: [
      ...codes.map((code) => ({ const: code })),
      ...numbers.map((code) => ({ const: code })),
      { type: 'null' },
    ],
    'x-refusal': `The {field} must be ${choices}.`,
    description: description ?? `one of ${listed.join(', ')}`,
  })
}

/** Unix seconds as a number or a digit text; 0, `null` or missing leaves that side open. */
export const Seconds = (description = 'Unix seconds; 0 for a cleared picker') =>
  Type.Unsafe<number>({
    anyOf: [
      { type: 'number', minimum: 0, maximum: Number.MAX_VALUE },
      { type: 'string', pattern: '^\\d+(\\.\\d+)?$' },
      { type: 'null' },
    ],
    'x-refusal': 'The {field} must be a number of seconds since 1970, 0 or more.',
    description,
  })

/** The block index 0 to count - 1, as a number or a digit text; missing means 0. */
export const Page = (count: number) =>
  Type.Unsafe<number>({
    anyOf: [
      { type: 'integer', minimum: 0, maximum: count - 1 },
      { type: 'string', pattern: `^(${Array.from({ length: count }, (_, i) => i).join('|')})$` },
      { type: 'null' },
    ],
    'x-refusal': `The {field} must be a whole number from 0 to ${count - 1}.`,
    description: `index of the result block, 0 to ${count - 1}`,
  })

/**
 * The body of a search: every field typed as the console sends it, none required by the
 * schema (a missing field counts as its empty value), unlisted fields ignored.
 */
export function Criteria<P extends TProperties>(properties: P, description?: string) {
  return Type.Unsafe<Static<TObject<P>>>({
    type: 'object',
    properties,
    ...(description ? { description } : {}),
  })
}

/**
 * A record number in a path. Any text is taken: an address that names no record is answered
 * like an unknown record, not as invalid data.
 */
export const IdParam = Type.String({ description: 'record number, a whole number from 1' })

/** The `token` query value: the local-storage `api_token` (normally "null"), or a counter. */
export const TokenQuery = Type.Object({ token: Type.Optional(Type.String()) })

/** A request that changes nothing, as the probe sends it to a terminal. */
export interface ProbeRequest {
  params?: Record<string, string>
  query?: Record<string, string>
  body?: unknown
}

/** One device-service call: its row of the area's call table, and its schemas. */
export interface CallSchema extends CallEntry {
  /** One line: what the call does, and who calls it. */
  summary: string
  params?: TSchema
  querystring?: TSchema
  /** The JSON body. */
  body?: TSchema
  /** The parts of a multipart/form-data body, documented; files are `Type.Unknown()`. */
  multipart?: TObject
  /** The answer: the envelope, or (for raw and listing answers) its own form. */
  reply: TSchema
  /** Reachable without a session. */
  sessionOptional?: true
  /** Present on calls that change nothing: the request the probe sends. */
  probe?: ProbeRequest
}

/** Declares a call; the literal types stay, so the console can take them apart. */
export const defineCall = <const C extends CallSchema>(call: C): C => call

/** The JSON body a call takes. */
export type BodyOf<C extends CallSchema> = C['body'] extends TSchema ? Static<C['body']> : never
/** What a call answers. */
export type ReplyOf<C extends CallSchema> = Static<C['reply']>
/** The `message` of a call's successful answer. */
export type MessageOf<C extends CallSchema> =
  SuccessOf<ReplyOf<C>> extends { message: infer M } ? M : never

/** A text field as the console may hold it: a plain text also takes a number; literals stay. */
type Loose<V> = V extends string ? (string extends V ? string | number : V) : V

/** The path parameters of a call, by name. */
export type ParamsOf<C extends CallSchema> = C['params'] extends TSchema
  ? { [K in keyof Static<C['params']>]: Loose<Static<C['params']>[K]> }
  : never

/** The query values a call takes besides `token`, which the caller fills from the call table. */
export type QueryOf<C extends CallSchema> = C['querystring'] extends TSchema
  ? { [K in keyof Omit<Static<C['querystring']>, 'token'>]: Loose<Static<C['querystring']>[K]> }
  : never

type PartValue<V> = unknown extends V ? Blob | string : V
type NumberedFiles<S> = 'files[0]' extends keyof S ? { [K in `files[${number}]`]?: Blob } : unknown

/**
 * The parts of a call's multipart body: a file part as a file (or the empty text where none was
 * chosen), the others as declared; sent in the order the object lists them.
 */
export type PartsOf<C extends CallSchema> = C['multipart'] extends TObject
  ? { [K in keyof Static<C['multipart']>]: PartValue<Static<C['multipart']>[K]> } & NumberedFiles<
      Static<C['multipart']>
    >
  : never

/**
 * Requests for one declared call, made from its schemas: the path parameters, the query and the
 * body (JSON or multipart), each valid, one step beside the schema, or junk, plus bodies that are
 * no JSON at all and multipart bodies that are cut or malformed.
 */
import fc from 'fast-check'
import type { InjectOptions } from 'fastify'
import type { CallSchema } from '../../contract/envelope.ts'
import { makeFaceJpeg } from '../users/demoFaces.ts'
import {
  anyText,
  type Closeness,
  junkValue,
  type SchemaNode,
  valueFor,
} from './schemaArbitraries.ts'

/** One generated request, in the form `app.inject` takes (headers apart from the session). */
export interface FuzzRequest {
  method: NonNullable<InjectOptions['method']>
  url: string
  headers: Record<string, string>
  payload?: string | Buffer
}

/** How far each part of a request is from its schema, chosen part by part. */
const anyCloseness: fc.Arbitrary<Closeness> = fc.constantFrom('valid', 'near', 'near', 'junk')
const allValid: fc.Arbitrary<Closeness> = fc.constant('valid')

/** A value as it travels in a path or a query: texts as they are, anything else as JSON text. */
function asText(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? '')
}

/** Record numbers near the ones the demo data holds, so that reads, updates and deletes hit. */
const recordNumberText = fc.oneof(
  fc.integer({ min: 1, max: 40 }).map(String),
  fc.constantFrom('0', '-1', '1.5', '1e3', '9007199254740993', '99999999999999999999', '01', ' 1'),
)

/** A text percent-encoded as UTF-8; lone surrogates, which have no UTF-8 form, become U+FFFD. */
function encoded(text: string): string {
  return encodeURIComponent(Buffer.from(text, 'utf8').toString('utf8'))
}

/** Segments sent as they are: broken percent escapes, over-long UTF-8, a dot segment. */
const rawSegment = fc.constantFrom('%', '%zz', '%FF', '%C0%AF', '%00', '..', '%2e%2e', '%2F')

function pathValue(
  name: string,
  schema: SchemaNode | undefined,
  how: Closeness,
): fc.Arbitrary<string> {
  const fromSchema = schema ? valueFor(schema, how).map(asText) : anyText
  const hinted = /id$/i.test(name) ? fc.oneof(recordNumberText, fromSchema) : fromSchema
  // A segment may not be empty (the router would take another route) and travels encoded.
  const segment = hinted.map((text) => encoded(text === '' ? ' ' : text))
  return how === 'junk' ? fc.oneof(segment, rawSegment) : segment
}

/** The path with each `:name` filled. */
function pathOf(call: CallSchema, closeness: fc.Arbitrary<Closeness>): fc.Arbitrary<string> {
  const names = [...call.url.matchAll(/:(\w+)/g)].map((match) => match[1] ?? '')
  if (names.length === 0) return fc.constant(call.url)
  const properties = (call.params as SchemaNode | undefined)?.properties ?? {}
  return fc
    .tuple(...names.map(() => closeness))
    .chain((hows) =>
      fc.tuple(...names.map((name, i) => pathValue(name, properties[name], hows[i] ?? 'valid'))),
    )
    .map((values) =>
      names.reduce((url, name, i) => url.replace(`:${name}`, values[i] ?? ''), call.url),
    )
}

/** The query string (with its "?"), or the empty text. */
function queryOf(call: CallSchema, closeness: fc.Arbitrary<Closeness>): fc.Arbitrary<string> {
  const schema = call.querystring as SchemaNode | undefined
  const valueArbitrary = closeness.chain((how) =>
    schema ? valueFor(schema, how) : how === 'valid' ? fc.constant({}) : junkValue,
  )
  const pairs = valueArbitrary.map((value): [string, string][] =>
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? Object.entries(value).flatMap(([key, item]): [string, string][] =>
          // An array stands for a key repeated.
          Array.isArray(item) ? item.map((one) => [key, asText(one)]) : [[key, asText(item)]],
        )
      : [['q', asText(value)]],
  )
  const repeat = closeness.chain((how) => (how === 'valid' ? fc.constant(false) : fc.boolean()))
  return fc.tuple(pairs, repeat).map(([list, repeated]) => {
    const all = repeated && list[0] ? [...list, list[0]] : list
    if (all.length === 0) return ''
    return `?${all.map(([k, v]) => `${encoded(k)}=${encoded(v)}`).join('&')}`
  })
}

interface Body {
  headers: Record<string, string>
  payload?: string | Buffer
}

const json = (value: unknown): Body => ({
  headers: { 'content-type': 'application/json' },
  payload: JSON.stringify(value) ?? 'null',
})

/** Bodies that are no JSON value, or are sent as something else. */
const brokenBody: fc.Arbitrary<Body> = fc.oneof(
  fc.constantFrom('{', '{"a":', '[1,', 'nul', '\u0000', '{"a":1}}', '').map((text) => ({
    headers: { 'content-type': 'application/json' },
    payload: text,
  })),
  fc
    .tuple(
      fc.constantFrom(
        'text/plain',
        'application/x-www-form-urlencoded',
        'application/xml',
        'image/png',
      ),
      anyText,
    )
    .map(([type, text]) => ({ headers: { 'content-type': type }, payload: text })),
  // Deep nesting, which a recursive reader could choke on.
  fc.integer({ min: 500, max: 5000 }).map((depth) => ({
    headers: { 'content-type': 'application/json' },
    payload: `${'['.repeat(depth)}${']'.repeat(depth)}`,
  })),
)

function jsonBodyOf(
  call: CallSchema,
  closeness: fc.Arbitrary<Closeness>,
  strict: boolean,
): fc.Arbitrary<Body> {
  const schema = call.body as SchemaNode | undefined
  if (!schema) {
    if (strict) return fc.constant<Body>({ headers: {} })
    return fc.oneof(fc.constant<Body>({ headers: {} }), junkValue.map(json), brokenBody)
  }
  if (strict) return valueFor(schema, 'valid').map(json)
  return fc.oneof(
    { weight: 5, arbitrary: closeness.chain((how) => valueFor(schema, how)).map(json) },
    { weight: 1, arbitrary: brokenBody },
  )
}

/** One part of a multipart body. */
interface Part {
  name: string
  text?: string
  file?: { bytes: Uint8Array; filename: string; type: string }
}

/** A real face picture, whole, cut short, or with some bytes changed. */
const FACE = Uint8Array.from(makeFaceJpeg(1, 1))
const facePicture = fc.oneof(
  fc.constant(FACE),
  fc.integer({ min: 2, max: FACE.length - 1 }).map((length) => FACE.subarray(0, length)),
  fc
    .array(fc.tuple(fc.nat(FACE.length - 1), fc.nat(255)), { minLength: 1, maxLength: 8 })
    .map((changes) => {
      const copy = FACE.slice()
      for (const [at, value] of changes) copy[at] = value
      return copy
    }),
)

const fileBytes = fc.oneof(
  fc.uint8Array({ maxLength: 64 }),
  facePicture,
  // Headers of the kinds the uploads look for, followed by junk.
  fc
    .tuple(
      fc.constantFrom(
        [0xff, 0xd8, 0xff, 0xe0],
        [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
        [0x1a, 0x45, 0xdf, 0xa3],
        [0x50, 0x4b, 0x03, 0x04],
      ),
      fc.uint8Array({ maxLength: 64 }),
    )
    .map(([head, rest]) => Uint8Array.from([...head, ...rest])),
)

const fileOf = fc.record({
  bytes: fileBytes,
  filename: fc.oneof(
    fc.constantFrom(
      'a.jpg',
      'b.png',
      'c.webm',
      'update.apk',
      'x.APK',
      '',
      '../../x.apk',
      'a"b.jpg',
    ),
    anyText,
  ),
  type: fc.constantFrom('image/jpeg', 'image/png', 'video/webm', 'application/octet-stream', ''),
})

const isBareText = (node: SchemaNode) =>
  node.type === 'string' && node.pattern === undefined && node.maxLength === undefined

/** Texts a form field usually holds: a short code, four digits, nothing, a gate access text. */
const plainText = fc.oneof(
  fc.stringMatching(/^[0-9A-Za-z]{1,10}$/),
  fc.stringMatching(/^\d{4}$/),
  fc.constantFrom('', '1:', '1:2:'),
)

function partsOf(
  schema: SchemaNode,
  closeness: fc.Arbitrary<Closeness>,
  strict: boolean,
): fc.Arbitrary<Part[]> {
  const properties = Object.entries(schema.properties ?? {})
  const required = new Set(schema.required ?? [])
  const partFor = ([name, node]: [string, SchemaNode], how: Closeness): fc.Arbitrary<Part> => {
    const isFile = node.format === 'binary'
    if (isFile && how !== 'junk') return fileOf.map((file) => ({ name, file }))
    if (isFile) return anyText.map((text) => ({ name, text }))
    if (how === 'junk') return fileOf.map((file) => ({ name, file }))
    // A bare text field (the schema says no more) also gets the short plain texts that forms
    // usually hold, so that some requests get past the device's own checks.
    const value =
      isBareText(node) && how === 'valid'
        ? fc.oneof(
            { weight: 4, arbitrary: plainText },
            { weight: 1, arbitrary: valueFor(node, how) },
          )
        : valueFor(node, how)
    return value.map((one) => ({ name, text: asText(one) }))
  }
  const each = properties.map((entry) =>
    fc
      .tuple(closeness, fc.boolean())
      .chain(([how, present]) =>
        present || required.has(entry[0])
          ? partFor(entry, how).map((part) => [part])
          : fc.constant<Part[]>([]),
      ),
  )
  if (strict) return fc.tuple(...each).map((lists) => lists.flat())
  const extra = fc.oneof(
    fc.constant<Part[]>([]),
    fc.tuple(anyText, anyText).map(([name, text]) => [{ name, text }]),
    fileOf.map((file) => [{ name: 'files[1]', file }]),
  )
  return fc.tuple(fc.tuple(...each), extra).map(([lists, more]) => [...lists.flat(), ...more])
}

function encodeParts(parts: Part[], boundary: string): Buffer {
  const chunks: Buffer[] = []
  for (const part of parts) {
    const name = part.name.replace(/"/g, '%22').replace(/\r|\n/g, ' ')
    if (part.file) {
      const filename = part.file.filename.replace(/"/g, '%22').replace(/\r|\n/g, ' ')
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\n` +
            (part.file.type ? `Content-Type: ${part.file.type}\r\n` : '') +
            '\r\n',
        ),
        Buffer.from(part.file.bytes),
        Buffer.from('\r\n'),
      )
    } else {
      chunks.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`),
        Buffer.from(part.text ?? '', 'utf8'),
        Buffer.from('\r\n'),
      )
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return Buffer.concat(chunks)
}

const BOUNDARY = 'fuzz-boundary-7f3a'

function multipartBodyOf(
  schema: SchemaNode,
  closeness: fc.Arbitrary<Closeness>,
  strict: boolean,
): fc.Arbitrary<Body> {
  const whole = partsOf(schema, closeness, strict).map((parts) => encodeParts(parts, BOUNDARY))
  const header = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` }
  if (strict) return whole.map((payload) => ({ headers: header, payload }))
  return fc.oneof(
    { weight: 6, arbitrary: whole.map((payload) => ({ headers: header, payload })) },
    // Cut in the middle, as a dropped connection leaves it.
    {
      weight: 2,
      arbitrary: fc
        .tuple(whole, fc.double({ min: 0, max: 1, noNaN: true }))
        .map(([payload, share]) => ({
          headers: header,
          payload: payload.subarray(0, Math.floor(payload.length * share)),
        })),
    },
    // Announced with another boundary, or none.
    {
      weight: 1,
      arbitrary: whole.map((payload) => ({
        headers: { 'content-type': 'multipart/form-data; boundary=other' },
        payload,
      })),
    },
    {
      weight: 1,
      arbitrary: whole.map((payload) => ({
        headers: { 'content-type': 'multipart/form-data' },
        payload,
      })),
    },
    { weight: 1, arbitrary: junkValue.map(json) },
    { weight: 1, arbitrary: brokenBody },
  )
}

/**
 * Requests for a call: a third wholly valid, so that they reach what the handler does with valid
 * data; the others with each part (path, query, body, each field) valid, near-valid or junk.
 */
export function requestsFor(call: CallSchema): fc.Arbitrary<FuzzRequest> {
  return fc.constantFrom(true, false, false).chain((strict) => {
    const closeness = strict ? allValid : anyCloseness
    const body = call.multipart
      ? multipartBodyOf(call.multipart as SchemaNode, closeness, strict)
      : jsonBodyOf(call, closeness, strict)
    return fc
      .tuple(pathOf(call, closeness), queryOf(call, closeness), body)
      .map(([path, query, { headers, payload }]) => ({
        method: call.method,
        url: `${path}${query}`,
        headers,
        ...(payload === undefined || call.method === 'GET' ? {} : { payload }),
      }))
  })
}

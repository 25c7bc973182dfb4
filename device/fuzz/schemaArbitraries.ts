/**
 * fast-check arbitraries made from the contract's JSON schemas: values the schema takes, values
 * one step beside it (one field of the wrong type, a text one character too long, a number past
 * its bound, a required field left out) and junk. The contract uses a small set of keywords
 * (type, const, anyOf, properties, required, items, maxItems, minLength, maxLength, minimum,
 * maximum, pattern); anything else in a schema is ignored, which only widens what is sent.
 */
import fc from 'fast-check'

/** A schema node as the contract writes it (TypeBox schemas are plain JSON schemas). */
export interface SchemaNode {
  type?: unknown
  const?: unknown
  anyOf?: SchemaNode[]
  properties?: Record<string, SchemaNode>
  required?: string[]
  items?: SchemaNode
  maxItems?: number
  minLength?: number
  maxLength?: number
  minimum?: number
  maximum?: number
  pattern?: string
  /** "binary" for a file part of a multipart body. */
  format?: string
}

/** How far from the schema a value may be. */
export type Closeness = 'valid' | 'near' | 'junk'

/** Texts that have broken text handling elsewhere: SQL, LIKE wildcards, paths, markup, controls. */
const NASTY_TEXTS = [
  '',
  ' ',
  "'",
  "' OR 1=1 --",
  '"; DROP TABLE persons; --',
  '%',
  '_',
  '\\',
  '../../etc/passwd',
  '<script>alert(1)</script>',
  '\u0000',
  '\r\n',
  '\uD800',
  '\uFEFF',
  '😀',
  '名前',
  '1e309',
  '-1',
  '0x10',
  'NaN',
  'null',
  'undefined',
  '__proto__',
  'constructor',
]

/** Any text: short or long, ASCII or any code point (lone surrogates included), or a nasty one. */
export const anyText: fc.Arbitrary<string> = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.constantFrom(...NASTY_TEXTS),
  fc.string({ minLength: 200, maxLength: 2000 }),
)

/** Numbers that edge cases are made of. */
const EDGE_NUMBERS = [0, -0, -1, 1, 0.5, -0.5, 2 ** 31, 2 ** 53, -(2 ** 53), 1e308, -1e308, 5e-324]

/** Any JSON value, nested a little: what a confused or hostile client might send. */
export const junkValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  anyText,
  fc.constantFrom<unknown>(...EDGE_NUMBERS, true, false, null, [], {}),
)

function typesOf(schema: SchemaNode): string[] {
  if (typeof schema.type === 'string') return [schema.type]
  if (Array.isArray(schema.type))
    return schema.type.filter((t): t is string => typeof t === 'string')
  return []
}

/** The pattern as fast-check can generate it: lookaheads are left out and checked afterwards. */
function textMatching(pattern: string): fc.Arbitrary<string> {
  const full = new RegExp(pattern, 'u')
  const generable = pattern.replace(/\(\?[!=][^()]*\)/g, '')
  return fc.stringMatching(new RegExp(generable, 'u')).filter((text) => full.test(text))
}

function validText(schema: SchemaNode): fc.Arbitrary<string> {
  const minLength = schema.minLength ?? 0
  const maxLength = schema.maxLength ?? Math.max(minLength, 40)
  const fits = (text: string) => text.length >= minLength && text.length <= maxLength
  if (schema.pattern) return textMatching(schema.pattern).filter(fits)
  return fc.oneof(
    fc.string({ minLength, maxLength }),
    fc.string({ unit: 'binary', minLength, maxLength }),
    fc.constantFrom(...NASTY_TEXTS).filter(fits),
  )
}

function validNumber(schema: SchemaNode, integer: boolean): fc.Arbitrary<number> {
  const min = schema.minimum ?? -1e12
  const max = schema.maximum ?? 1e12
  if (integer) {
    const low = Math.max(Math.ceil(min), Number.MIN_SAFE_INTEGER)
    const high = Math.min(Math.floor(max), Number.MAX_SAFE_INTEGER)
    return fc.oneof(
      fc.integer({ min: low, max: high }),
      fc.constantFrom(low, high, Math.min(Math.max(0, low), high)),
    )
  }
  const low = Math.max(min, -Number.MAX_VALUE)
  const high = Math.min(max, Number.MAX_VALUE)
  return fc.oneof(
    fc.double({ min: low, max: high, noNaN: true, noDefaultInfinity: true }),
    fc.constantFrom(low, high, Math.min(Math.max(0, low), high)),
  )
}

function validObject(schema: SchemaNode): fc.Arbitrary<Record<string, unknown>> {
  const properties = schema.properties ?? {}
  const shape: Record<string, fc.Arbitrary<unknown>> = {}
  for (const [name, node] of Object.entries(properties)) shape[name] = validValue(node)
  return fc.record(shape, { requiredKeys: (schema.required ?? []).filter((k) => k in shape) })
}

/** A value the schema takes. */
export function validValue(schema: SchemaNode): fc.Arbitrary<unknown> {
  if ('const' in schema) return fc.constant(schema.const)
  if (schema.anyOf?.length) return fc.oneof(...schema.anyOf.map(validValue))
  const types = typesOf(schema)
  if (types.length === 0) return junkValue
  return fc.oneof(
    ...types.map((type): fc.Arbitrary<unknown> => {
      switch (type) {
        case 'object':
          return validObject(schema)
        case 'array':
          return fc.array(schema.items ? validValue(schema.items) : junkValue, {
            maxLength: schema.maxItems ?? 8,
          })
        case 'string':
          return validText(schema)
        case 'integer':
          return validNumber(schema, true)
        case 'number':
          return validNumber(schema, false)
        case 'boolean':
          return fc.boolean()
        case 'null':
          return fc.constant(null)
        default:
          return junkValue
      }
    }),
  )
}

/** Values of the wrong type for a node that takes `types`. */
function wrongType(types: string[]): fc.Arbitrary<unknown> {
  const all: [string, fc.Arbitrary<unknown>][] = [
    ['string', fc.constantFrom('1', '', 'x', '0.5')],
    ['number', fc.constantFrom(1, 0, -1, 0.5, 1e308)],
    ['integer', fc.constantFrom(1, 0, -1)],
    ['boolean', fc.boolean()],
    ['null', fc.constant(null)],
    ['array', fc.constantFrom<unknown>([], ['1'], [1, 2])],
    ['object', fc.constantFrom<unknown>({}, { a: 1 })],
  ]
  const wrong = all.filter(
    ([type]) => !types.includes(type) && !(type === 'integer' && types.includes('number')),
  )
  return fc.oneof(...wrong.map(([, arbitrary]) => arbitrary))
}

/** Values one step beside what a leaf node takes. */
function nearLeaf(schema: SchemaNode): fc.Arbitrary<unknown> {
  const types = typesOf(schema)
  const beside: fc.Arbitrary<unknown>[] = [wrongType(types)]
  if ('const' in schema) {
    const value = schema.const
    beside.push(
      fc.constant(
        typeof value === 'string' ? `${value}x` : typeof value === 'number' ? value + 1 : null,
      ),
      fc.constant(typeof value === 'string' ? value.toUpperCase() + ' ' : String(value)),
    )
  }
  if (types.includes('string')) {
    const { minLength = 0, maxLength } = schema
    if (maxLength !== undefined)
      beside.push(fc.string({ minLength: maxLength + 1, maxLength: maxLength + 4 }))
    if (minLength > 0) beside.push(fc.string({ maxLength: minLength - 1 }))
    if (schema.pattern) {
      beside.push(
        fc
          .tuple(textMatching(schema.pattern), fc.constantFrom(' ', '-', '.', 'é', '\u0000', '0'))
          .map(([text, extra]) => `${text}${extra}`),
      )
    }
    beside.push(anyText)
  }
  if (types.includes('number') || types.includes('integer')) {
    if (schema.minimum !== undefined)
      beside.push(fc.constant(schema.minimum - 1), fc.constant(schema.minimum - 0.5))
    if (schema.maximum !== undefined)
      beside.push(fc.constant(schema.maximum + 1), fc.constant(schema.maximum + 0.5))
    if (types.includes('integer')) beside.push(fc.constantFrom(0.5, 1.0000001, 2 ** 60))
    beside.push(fc.constantFrom(...EDGE_NUMBERS))
  }
  return fc.oneof(...beside)
}

/** A valid object with one thing wrong: a required field left out, one field beside its schema, or an extra field. */
function nearObject(schema: SchemaNode): fc.Arbitrary<unknown> {
  const properties = Object.entries(schema.properties ?? {})
  const required = (schema.required ?? []).filter((name) => schema.properties?.[name])
  const mutations: fc.Arbitrary<unknown>[] = [
    fc
      .tuple(
        validObject(schema),
        fc.constantFrom('__proto__', 'constructor', 'prototype', 'extra', ''),
        junkValue,
      )
      .map(([value, key, extra]) => {
        const copy: Record<string, unknown> = { ...value }
        Object.defineProperty(copy, key, {
          value: extra,
          enumerable: true,
          configurable: true,
          writable: true,
        })
        return copy
      }),
  ]
  if (required.length > 0) {
    mutations.push(
      fc.tuple(validObject(schema), fc.constantFrom(...required)).map(([value, name]) => {
        const copy = { ...value }
        delete copy[name]
        return copy
      }),
    )
  }
  if (properties.length > 0) {
    mutations.push(
      fc
        .tuple(validObject(schema), fc.constantFrom(...properties))
        .chain(([value, [name, node]]) =>
          nearValue(node).map((wrong) => ({ ...value, [name]: wrong })),
        ),
    )
  }
  mutations.push(wrongType(['object']))
  return fc.oneof(...mutations)
}

/** A value one step beside what the schema takes (it may, by chance, still be taken). */
export function nearValue(schema: SchemaNode): fc.Arbitrary<unknown> {
  if (schema.anyOf?.length) {
    return fc.oneof(...schema.anyOf.map(nearValue))
  }
  const types = typesOf(schema)
  if (types.includes('object')) return nearObject(schema)
  if (types.includes('array')) {
    const item = schema.items ?? {}
    return fc.oneof(
      fc.array(validValue(item), {
        minLength: (schema.maxItems ?? 50) + 1,
        maxLength: (schema.maxItems ?? 50) + 3,
      }),
      fc.array(nearValue(item), { minLength: 1, maxLength: 3 }),
      wrongType(['array']),
    )
  }
  if (types.length === 0 && !('const' in schema)) return junkValue
  return nearLeaf(schema)
}

/** A value at the given closeness to the schema. */
export function valueFor(schema: SchemaNode, closeness: Closeness): fc.Arbitrary<unknown> {
  if (closeness === 'valid') return validValue(schema)
  if (closeness === 'near') return nearValue(schema)
  return junkValue
}

/**
 * Makes, at build time, the console's checks of the device's answers from the contract's reply
 * schemas: plain functions, so that no schema and no validator travels into the built console.
 *
 * They hold an answer to the form a screen reads: an object where one belongs, a list where one
 * belongs, the fields the contract requires present, a text where a text belongs, and the
 * envelope's `result` as declared. They are lenient where the contract is: a number may come as
 * a text (the device writes some numbers either way), a truth value as any plain value (it is
 * tested for truth), an optional field as null, and a field of no declared form in any form.
 */
import type { Plugin } from 'vite'
import type { CallSchema } from '../contract/envelope.ts'

interface JsonSchema {
  type?: string | string[]
  const?: unknown
  anyOf?: JsonSchema[]
  allOf?: JsonSchema[]
  properties?: Record<string, JsonSchema>
  required?: string[]
  patternProperties?: Record<string, JsonSchema>
  items?: JsonSchema
}

const PRIMITIVES = new Set(['string', 'number', 'integer', 'boolean', 'null'])

/** Writes one module of checks: the shared helpers, each distinct schema once, then the calls. */
class CheckWriter {
  private readonly names = new Map<string, string>()
  private readonly lines: string[] = []

  /** The name of the function that checks `schema`, written out on first use. */
  functionFor(schema: JsonSchema): string {
    const key = JSON.stringify(schema)
    const known = this.names.get(key)
    if (known) return known
    const name = `c${this.names.size}`
    this.names.set(key, name)
    const body = this.expression(schema, 'v')
    this.lines.push(`const ${name} = (v) => ${body}`)
    return name
  }

  private nested(schema: JsonSchema, value: string): string {
    if (isAnything(schema)) return 'true'
    return isLeaf(schema) ? this.expression(schema, value) : `${this.functionFor(schema)}(${value})`
  }

  private expression(schema: JsonSchema, value: string): string {
    // The envelope's branches are told apart by `result`, so a truth value is held exactly.
    if (typeof schema.const === 'boolean') return `${value} === ${schema.const}`
    if (isLeaf(schema)) return leafExpression(leafKinds(schema), value)
    if (schema.anyOf) {
      return `(${schema.anyOf.map((branch) => this.nested(branch, value)).join(' || ')})`
    }
    if (schema.allOf) {
      return `(${schema.allOf.map((part) => this.nested(part, value)).join(' && ')})`
    }
    const types = schema.type === undefined ? [] : [schema.type].flat()
    if (types.length === 0) return 'true'
    if (types.includes('array')) {
      const items = schema.items ? this.nested(schema.items, 'i') : 'true'
      return items === 'true'
        ? `Array.isArray(${value})`
        : `(Array.isArray(${value}) && ${value}.every((i) => ${items}))`
    }
    return this.objectExpression(schema, value)
  }

  private objectExpression(schema: JsonSchema, value: string): string {
    const required = new Set(schema.required ?? [])
    const checks = [`o(${value})`]
    // Required plain fields of one form are checked together: present, and of that form.
    const plain = new Map<string, string[]>()
    for (const [name, property] of Object.entries(schema.properties ?? {})) {
      const field = `${value}[${JSON.stringify(name)}]`
      const inner = this.nested(property, field)
      const form = /^([tnp])\(/.exec(inner)?.[1]
      if (required.has(name)) {
        if (form && inner === `${form}(${field})`)
          plain.set(form, [...(plain.get(form) ?? []), name])
        else if (isTruth(property)) checks.push(inner)
        // A field of any form may even be missing: the console reads nothing of it.
        else if (inner !== 'true') checks.push(`${field} !== undefined && ${inner}`)
      } else if (inner !== 'true') {
        // A field the contract leaves optional may also come as null.
        checks.push(`(${field} == null || ${inner})`)
      }
    }
    for (const [form, names] of plain) {
      checks.splice(1, 0, `a(${value}, ${form}, ${JSON.stringify(names)})`)
    }
    for (const property of Object.values(schema.patternProperties ?? {})) {
      const inner = this.nested(property, 'e')
      if (inner !== 'true') checks.push(`Object.values(${value}).every((e) => ${inner})`)
    }
    return checks.join(' && ')
  }

  source(calls: Record<string, string>): string {
    const entries = Object.entries(calls).map(
      ([call, name]) => `  ${JSON.stringify(call)}: ${name},`,
    )
    return [
      '// Made at build time from the device contract; see scripts/answerChecks.ts.',
      "const o = (v) => typeof v === 'object' && v !== null && !Array.isArray(v)",
      "const p = (v) => v === null || typeof v !== 'object'",
      "const t = (v) => typeof v === 'string'",
      "const n = (v) => typeof v === 'number' || typeof v === 'string'",
      'const a = (v, check, names) => names.every((name) => check(v[name]))',
      ...this.lines,
      'export const answerChecks = {',
      ...entries,
      '}',
      '',
    ].join('\n')
  }
}

/** A truth value held exactly, such as the envelope's `result`. */
function isTruth(schema: JsonSchema): boolean {
  return typeof schema.const === 'boolean'
}

/** A schema of no declared form: any value, even none. */
function isAnything(schema: JsonSchema): boolean {
  return !schema.anyOf && !schema.allOf && schema.const === undefined && schema.type === undefined
}

type LeafKind = 'text' | 'number' | 'truth' | 'null'

/** The plain forms a leaf schema takes. */
function leafKinds(schema: JsonSchema): Set<LeafKind> {
  if (schema.anyOf) return new Set(schema.anyOf.flatMap((branch) => [...leafKinds(branch)]))
  const types =
    schema.const !== undefined
      ? [typeof schema.const === 'number' ? 'number' : 'string']
      : [schema.type ?? []].flat()
  return new Set(
    types.map((type): LeafKind => {
      if (type === 'string') return 'text'
      if (type === 'number' || type === 'integer') return 'number'
      if (type === 'null') return 'null'
      return 'truth'
    }),
  )
}

/** The check of a plain value of the given forms. */
function leafExpression(kinds: Set<LeafKind>, value: string): string {
  if (kinds.has('truth')) return `p(${value})`
  const form = kinds.has('number') ? 'n' : kinds.has('text') ? 't' : undefined
  if (!form) return `${value} === null`
  return kinds.has('null') ? `(${value} === null || ${form}(${value}))` : `${form}(${value})`
}

function isLeaf(schema: JsonSchema): boolean {
  if (schema.anyOf) return schema.anyOf.every(isLeaf) && !schema.anyOf.some(isTruth)
  if (schema.allOf) return false
  if (schema.const !== undefined) return true
  const types = schema.type === undefined ? [] : [schema.type].flat()
  return types.length > 0 && types.every((type) => PRIMITIVES.has(type))
}

/** The source of a module exporting `answerChecks`: a check per JSON call of the area. */
export function answerCheckSource(calls: Record<string, CallSchema>): string {
  const writer = new CheckWriter()
  const names: Record<string, string> = {}
  for (const [name, call] of Object.entries(calls)) {
    if (call.raw) continue
    names[name] = writer.functionFor(call.reply as JsonSchema)
  }
  return writer.source(names)
}

const PREFIX = 'virtual:answer-checks/'

/**
 * Serves `virtual:answer-checks/<area>`: the checks of one area's answers, so that each lazily
 * loaded screen carries only its own.
 */
export function answerChecksPlugin(
  callsByArea: Record<string, Record<string, CallSchema>>,
): Plugin {
  return {
    name: 'answer-checks',
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : undefined
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return undefined
      const area = id.slice(PREFIX.length + 1)
      const calls = callsByArea[area]
      if (!calls) throw new Error(`no calls of an area "${area}" in the contract`)
      return answerCheckSource(calls)
    },
  }
}

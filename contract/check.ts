/**
 * Checks an answer against a call's reply schema and says where it deviates, for the round-trip
 * test and the probe of a real terminal. Not for the console: it compiles the schemas.
 */
import type { TSchema } from 'typebox'
import { Compile } from 'typebox/compile'

/** One place where an answer is not what the contract declares. */
export interface Deviation {
  /** Where, as a path into the answer: `message[0].temperature`; `(answer)` for the whole. */
  field: string
  expected: string
  found: string
}

interface EnvelopeBranch {
  properties?: { result?: { const?: unknown } }
}

const compiled = new WeakMap<TSchema, ReturnType<typeof Compile>>()
function validatorOf(schema: TSchema) {
  let validator = compiled.get(schema)
  if (!validator) {
    validator = Compile(schema)
    compiled.set(schema, validator)
  }
  return validator
}

/**
 * The branch of an envelope that an answer claims by its `result`, so that deviations are told
 * inside it rather than as "matches neither a success nor a refusal".
 */
function branchFor(schema: TSchema, answer: unknown): TSchema {
  const branches = (schema as { anyOf?: TSchema[] }).anyOf
  if (!branches || typeof answer !== 'object' || answer === null) return schema
  const result = (answer as { result?: unknown }).result
  const claimed = branches.find(
    (branch) => (branch as EnvelopeBranch).properties?.result?.const === result,
  )
  return claimed ?? schema
}

function pathOf(pointer: string): string {
  if (pointer === '') return '(answer)'
  return pointer
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce(
      (path, part) => (/^\d+$/.test(part) ? `${path}[${part}]` : path ? `${path}.${part}` : part),
      '',
    )
}

function valueAt(answer: unknown, pointer: string): unknown {
  let value = answer
  for (const part of pointer.split('/').slice(1)) {
    if (typeof value !== 'object' || value === null) return undefined
    value = (value as Record<string, unknown>)[part.replace(/~1/g, '/').replace(/~0/g, '~')]
  }
  return value
}

function shown(value: unknown): string {
  if (value === undefined) return 'nothing'
  const text = JSON.stringify(value)
  return text.length > 60 ? `${text.slice(0, 57)}...` : text
}

/** The deviations of an answer from a reply schema; none when it conforms. */
export function deviationsOf(schema: TSchema, answer: unknown): Deviation[] {
  const branch = branchFor(schema, answer)
  const validator = validatorOf(branch)
  if (validator.Check(answer)) return []
  const deviations: Deviation[] = []
  const seen = new Set<string>()
  for (const error of validator.Errors(answer)) {
    const missing =
      error.keyword === 'required' ? (error.params as { requiredProperties?: string[] }) : undefined
    if (missing?.requiredProperties) {
      const present = valueAt(answer, error.instancePath)
      for (const name of missing.requiredProperties) {
        if (typeof present === 'object' && present !== null && name in present) continue
        const pointer = `${error.instancePath}/${name}`
        if (seen.has(pointer)) continue
        seen.add(pointer)
        deviations.push({ field: pathOf(pointer), expected: 'present', found: 'nothing' })
      }
      continue
    }
    if (seen.has(error.instancePath)) continue
    seen.add(error.instancePath)
    deviations.push({
      field: pathOf(error.instancePath),
      expected: error.message.replace(/^must (be )?/, ''),
      found: shown(valueAt(answer, error.instancePath)),
    })
  }
  return deviations
}

import type { FastifyRequest, FastifySchema } from 'fastify'
import type { InvalidFields } from '../../contract/envelope.ts'

/** One failed check as Fastify's validator reports it. */
interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

type Part = 'body' | 'params' | 'querystring' | 'headers'

interface SchemaNode {
  type?: unknown
  'x-refusal'?: unknown
  properties?: Record<string, SchemaNode>
  minLength?: unknown
}

function fieldOf(issue: ValidationIssue): string {
  const segment = issue.instancePath.split('/')[1]
  if (segment) return segment.replace(/~1/g, '/').replace(/~0/g, '~')
  const missing = issue.params.missingProperty
  return typeof missing === 'string' ? missing : 'body'
}

/** The text for a field: the schema's own refusal, else one from what failed. */
function textFor(field: string, issue: ValidationIssue, schema: SchemaNode | undefined): string {
  if (field === 'body' && issue.instancePath === '' && issue.keyword !== 'required') {
    return 'The body must be a JSON object.'
  }
  const own = schema?.properties?.[field]
  const refusal = own?.['x-refusal']
  if (typeof refusal === 'string') return refusal.replace('{field}', field)
  if (issue.keyword === 'required' || (issue.keyword === 'minLength' && own?.minLength === 1)) {
    return `The ${field} field is required.`
  }
  if (issue.keyword === 'type' && own?.type === 'string')
    return `The ${field} field must be a text.`
  return `The ${field} field is invalid.`
}

/**
 * The texts per field of a request that failed its schema: one text a field, from the first
 * failure reported for it. A body that is no object is reported under "body".
 */
export function invalidFieldsOf(
  request: FastifyRequest,
  part: Part,
  issues: readonly ValidationIssue[],
): InvalidFields {
  const schemas = request.routeOptions.schema as FastifySchema | undefined
  const schema = schemas?.[part] as SchemaNode | undefined
  const fields: InvalidFields = {}
  for (const issue of issues) {
    const field = fieldOf(issue)
    if (!fields[field]) fields[field] = [textFor(field, issue, schema)]
  }
  return fields
}

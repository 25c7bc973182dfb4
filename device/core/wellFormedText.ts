import type { FastifyInstance, FastifyRequest } from 'fastify'
import { invalidData } from './answers.ts'

// With the u flag a surrogate pair is one character; only a half without its partner matches.
const LONE_SURROGATE = /\p{Cs}/u

function holdsLoneSurrogate(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value)
  // Bodies are small and shallow; past this depth the schema refuses them anyway.
  if (depth > 32 || typeof value !== 'object' || value === null) return false
  const items = Array.isArray(value) ? value : Object.entries(value).flat()
  return items.some((item: unknown) => holdsLoneSurrogate(item, depth + 1))
}

/** The first top-level field of a part whose texts (names included) hold a lone surrogate. */
function malformedField(part: unknown): string | undefined {
  if (typeof part !== 'object' || part === null || Array.isArray(part)) {
    return holdsLoneSurrogate(part) ? 'body' : undefined
  }
  for (const [name, value] of Object.entries(part)) {
    if (holdsLoneSurrogate(name)) return 'body'
    if (holdsLoneSurrogate(value)) return name
  }
  return undefined
}

/**
 * Refuses with 422 any request whose body, query or path holds half of a surrogate pair: such a
 * text has no UTF-8 form, so it could only be stored damaged.
 */
export function refuseMalformedTexts(app: FastifyInstance): void {
  app.addHook('preValidation', async (request: FastifyRequest, reply) => {
    for (const part of [request.params, request.query, request.body]) {
      const field = malformedField(part)
      if (field === undefined) continue
      request.log.info({ field }, 'request refused: a text is not well formed')
      return reply
        .code(422)
        .send(invalidData(request, { [field]: [`The ${field} must be a well-formed text.`] }))
    }
  })
}

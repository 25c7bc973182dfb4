/*
 * Checks that the search fields of the contract's calls take a text within `SEARCH_TEXT_MAX` and
 * refuse a longer one with 422. The fields are derived from the body schemas in `ALL_CALLS`, so a
 * new search call joins the length tests by itself. The first test pins the derived list, so that
 * a field that appears or drops out is noticed. All requests share one device and one session.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ALL_CALLS } from '../contract/index.ts'
import { SEARCH_TEXT_MAX } from '../contract/codes/envelope.ts'
import { createBench, signIn } from './testkit.ts'

const bench = createBench()

interface FieldSchema {
  anyOf?: { type?: string }[]
}

/** Every call whose body takes a free search text, with the names of those fields. */
const SEARCHES = ALL_CALLS.flatMap(({ name, call }) => {
  // A call without a body schema, or with one that has no properties, yields no fields and so
  // drops out of the flattened list.
  const properties = (call.body as { properties?: Record<string, FieldSchema> } | undefined)
    ?.properties
  const fields = Object.entries(properties ?? {})
    .filter(
      ([field, schema]) =>
        field.startsWith('search_') && schema.anyOf?.some((branch) => branch.type === 'string'),
    )
    .map(([field]) => field)
  // One entry per field, so a call with two of them, such as `fetchMeasurementBlock`, is tested
  // once for each.
  return fields.map((field) => ({ name, url: call.url, method: call.method, field }))
})

describe('search texts', () => {
  let app: FastifyInstance
  let cookie: string
  // Rows to search through, so that the database evaluates every pattern.
  beforeAll(async () => {
    app = await bench.device({ demoPersons: 3, demoRecords: 20 })
    cookie = await signIn(app)
  }, 60_000)

  it('are taken by every search call', () => {
    expect(SEARCHES.map(({ name, field }) => `${name}.${field}`).sort()).toEqual([
      'fetchAccessSummaryBlock.search_username',
      'fetchAlcoholCheckBlock.search_username',
      'fetchAlcoholSummaryBlock.search_username',
      'fetchAttendanceBlock.search_gate',
      'fetchAttendanceBlock.search_username',
      'fetchAttendanceSummaryBlock.search_username',
      'fetchMeasurementBlock.search_gate',
      'fetchMeasurementBlock.search_username',
      'fetchOrderLogBlock.search_username',
      'fetchPersonList.search_user',
    ])
  })

  const search = (method: string, url: string, field: string, text: string) =>
    app.inject({
      method: method as 'POST',
      url,
      payload: { [field]: text },
      headers: { cookie },
    })

  it.each(SEARCHES)('$name takes $field up to the limit', async ({ method, url, field }) => {
    // Pattern characters count as one each, though the database escapes them.
    const response = await search(method, url, field, '%_\\'.repeat(SEARCH_TEXT_MAX / 4) + 'anna')
    expect(response.statusCode).toBe(200)
    expect(response.json().result).toBe(true)
  })

  it.each(SEARCHES)('$name refuses a longer $field with 422', async ({ method, url, field }) => {
    // One character past the limit tests the exact border; 50,000 shows that a far longer text
    // gets the same refusal and not another error.
    for (const length of [SEARCH_TEXT_MAX + 1, 50_000]) {
      const response = await search(method, url, field, 'a'.repeat(length))
      expect(response.statusCode).toBe(422)
      expect(response.json().errors).toEqual({
        [field]: [`The ${field} must be a text of at most ${SEARCH_TEXT_MAX} characters.`],
      })
    }
  })
})

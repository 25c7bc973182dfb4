/*
 * Samples requests for the contract's multipart calls with a fixed seed, so the counts repeat, and
 * checks in the encoded bodies how file fields travel.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { ALL_CALLS } from '../../contract/index.ts'
import { requestsFor } from './requests.ts'

const multipartCalls = ALL_CALLS.filter(({ call }) => call.multipart !== undefined)

describe('fuzzed multipart requests', () => {
  it('cover the four multipart calls', () => {
    expect(multipartCalls.map(({ name }) => name).sort()).toEqual([
      'createPerson',
      'storeMediaFiles',
      'storeUpdateFile',
      'updatePerson',
    ])
  })

  it.each(multipartCalls.map((named) => [named.name, named] as const))(
    '%s sends its binary parts mostly as files, as text only when junk is asked for',
    (_, { call }) => {
      const bodies = fc
        .sample(requestsFor(call), { numRuns: 400, seed: 7 })
        .map((request) => String(request.payload ?? ''))
      // Counts bodies, not parts. Two thirds of requests are not strict and draw junk one time in
      // four, so about 1/6 of file parts become text: roughly five to one, above the three
      // required.
      const count = (pattern: RegExp) => bodies.filter((body) => pattern.test(body)).length
      const asFile = count(/name="(file|files\[0\])"; filename="/)
      const asText = count(/name="(file|files\[0\])"\r\n\r\n/)
      expect(asFile).toBeGreaterThan(3 * asText)
    },
  )
})

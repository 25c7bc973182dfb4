/*
 * Checks what deviationsOf reports for answers to the access history's list call, from conforming
 * ones through single faults to a bare text. The cases compare the path, the expectation and the
 * shown value, so they also fix the wording callers see.
 */
import Type from 'typebox'
import { describe, expect, it } from 'vitest'
import { accessCalls } from './access.ts'
import { deviationsOf } from './check.ts'
import { Envelope } from './envelope.ts'

const list = accessCalls.fetchMeasurementBlock.reply

describe('deviationsOf', () => {
  it('finds none in a conforming answer, extra fields included', () => {
    const answer = {
      result: true,
      message: [
        {
          id: 1,
          created_at: '2026-12-24 09:00:00',
          person_id: '',
          access_type: '1',
          temperature: 36.5,
          mask: 1,
          pass: 1,
          face_image: '',
          extra_field: 'a terminal may send more',
        },
      ],
      totalCount: 1,
    }
    expect(deviationsOf(list, answer)).toEqual([])
    // A refusal conforms without totalCount, because `result: false` selects the branch that does
    // not require it.
    expect(deviationsOf(list, { result: false, message: 'board.no_items' })).toEqual([])
  })

  it.each([
    [
      'a text for a number beside message',
      { result: true, message: [], totalCount: 'many' },
      [{ field: 'totalCount', expected: 'number', found: '"many"' }],
    ],
    [
      'a missing extra',
      { result: true, message: [] },
      [{ field: 'totalCount', expected: 'present', found: 'nothing' }],
    ],
    [
      'a record field of the wrong type, deep in the list',
      {
        result: true,
        totalCount: 1,
        message: [
          {
            ...{ id: 1, created_at: 'x', person_id: '' },
            access_type: 1,
            temperature: null,
            mask: 0,
            pass: 0,
            face_image: '',
          },
        ],
      },
      [
        {
          field: 'message[0].temperature',
          expected: expect.stringContaining('number'),
          found: 'null',
        },
      ],
    ],
    [
      'a text where a list belongs',
      { result: true, message: 'none', totalCount: 0 },
      [{ field: 'message', expected: 'array', found: '"none"' }],
    ],
  ])('names %s', (_case, answer, expected) => {
    // The whole list is compared, so a second report for one fault fails too: the null temperature
    // misses both union members, yet `/message/0/temperature` is told once, as
    // `message[0].temperature`.
    expect(deviationsOf(list, answer)).toEqual(expected)
  })

  it('tells an answer that is no envelope at all', () => {
    // A text has no `result` to pick a branch by, so the whole union is checked and the empty
    // pointer becomes `(answer)`.
    const deviations = deviationsOf(Envelope(Type.String()), 'oops')
    expect(deviations[0]).toMatchObject({ field: '(answer)', found: '"oops"' })
  })
})

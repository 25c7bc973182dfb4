import { describe, expect, it } from 'vitest'
import { failedCall, unanswered } from '@/test/failedCalls'
import { invalidDataAlert, invalidDataText, isRefusal } from './failure'

describe('invalidDataText', () => {
  it('takes the first text of each field, each followed by two blanks', () => {
    expect(invalidDataText({ person_id: ['Too long', 'Not unique'], name: ['Required'] })).toBe(
      'Too long  Required  ',
    )
  })
})

describe('invalidDataAlert', () => {
  const errors = { start_date: ['Not a date'] }
  it.each([
    [
      'a refused answer',
      { result: false, message: 'The given data was invalid', errors },
      'Not a date  ',
    ],
    [
      'a failed call',
      failedCall(422, { result: false, message: 'The given data was invalid', errors }),
      'Not a date  ',
    ],
    [
      'another message',
      { result: false, message: 'login.incorrect_username_or_password', errors },
      undefined,
    ],
    [
      'a failed call whose body has no result',
      failedCall(422, { message: 'The given data was invalid', errors }),
      'Not a date  ',
    ],
    [
      'a failed call whose body says it succeeded',
      failedCall(422, { result: true, message: 'The given data was invalid', errors }),
      undefined,
    ],
    ['no errors', { result: false, message: 'The given data was invalid' }, undefined],
    ['a failed call without a body', failedCall(500, ''), undefined],
  ])('%s', (_case, input, expected) => {
    expect(invalidDataAlert(input)).toBe(expected)
  })
})

describe('isRefusal', () => {
  it.each([
    ['an error status with result false', failedCall(401, { result: false, message: 'x' }), true],
    ['an error status without result', failedCall(422, { message: 'x', errors: {} }), false],
    ['an error status without a body', failedCall(502, ''), false],
    ['no answer at all', unanswered(), false],
    ['an answer that is no call', { result: false }, false],
  ])('%s: %s', (_, error, refusal) => {
    expect(isRefusal(error)).toBe(refusal)
  })
})

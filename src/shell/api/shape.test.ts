/*
 * Tries the payload checks on good and bad values: small checks are combined into one for a list
 * of records, which `shaped` then uses to hand a value back or throw.
 */
import { describe, expect, it } from 'vitest'
import {
  hasFields,
  isListOf,
  isNumberOrText,
  isOneOf,
  isText,
  MalformedAnswer,
  shaped,
} from './shape'

interface Page {
  page_id: number | string
  page_name: string
}
/**
 * Fields not named here are ignored, so a record with `extra: null` passes, while a missing field
 * reads as `undefined` and fails its check.
 */
const isPage = hasFields<Page>({ page_id: isNumberOrText, page_name: isText })
const isPages = isListOf(isPage)

describe('answer shapes', () => {
  it.each([
    ['a list of records', [{ page_id: 1, page_name: 'a', extra: null }], true],
    ['an id as a text', [{ page_id: '1', page_name: 'a' }], true],
    ['an empty list', [], true],
    ['a text for the list', 'list', false],
    ['a null field', [{ page_id: 1, page_name: null }], false],
    ['a missing field', [{ page_id: 1 }], false],
    ['a null record', [null], false],
    ['a number that is no number', [{ page_id: Number.NaN, page_name: 'a' }], false],
  ])('%s: %s', (_, value, passes) => {
    expect(isPages(value)).toBe(passes)
  })

  it('takes only the listed plain values', () => {
    // The values are compared without conversion, so the text `'2'` does not pass for the number
    // 2.
    const isMediaType = isOneOf([2, 3] as const)
    expect([2, 3, '2', null].map((value) => isMediaType(value))).toEqual([true, true, false, false])
  })

  it('gives back a value of the shape and refuses any other with a MalformedAnswer', () => {
    const pages = [{ page_id: 1, page_name: 'a' }]
    expect(shaped(pages, isPages, 'pages')).toBe(pages)
    expect(() => shaped({ page_id: 1 }, isPages, 'pages')).toThrow(MalformedAnswer)
    expect(() => shaped(null, isPages, 'pages')).toThrow(
      'pages: the answer is not of the expected shape',
    )
  })
})

/*
 * Pins how a raw code becomes English text: a number and a digit text read alike, and whatever has
 * no text of its own ends as "-".
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setCurrentLanguage } from '@/shell/i18n'
import { confirmText, orderText } from './records'

beforeEach(() => setCurrentLanguage('en'))

describe('order codes as a terminal may send them', () => {
  it.each([
    [0, 'Order Not Submitted'],
    ['0', 'Order Not Submitted'],
    [3, 'Selection 3'],
    ['6', 'Selection 6'],
    [7, '-'],
    ['x', '-'],
    [null, '-'],
    [undefined, '-'],
    [true, '-'],
  ])('order %j shows %s', (order, text) => {
    // 7 is read as a code but is no selection; `true` is no code at all. Both end as "-".
    expect(orderText(order)).toBe(text)
  })

  it.each([
    [0, 'Unconfirmed'],
    ['1', 'Confirmed'],
    [2, '-'],
    [null, '-'],
    [false, '-'],
  ])('confirm %j shows %s', (confirm, text) => {
    expect(confirmText(confirm)).toBe(text)
  })
})

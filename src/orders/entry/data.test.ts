/*
 * Checks the plain functions behind order entry with tables of values, so no screen or server call
 * takes part. One settings builder varies the selection setting, and one form object is spread
 * with a single change per case.
 */
import { describe, expect, it } from 'vitest'
import type { OrderSettings } from '@contract/orders'
import { isOrderPersonId, orderToSend, selectionChoices } from './data'

/**
 * The second label is empty on purpose, so every list below must show "*" in that place.
 */
const settings = (order_number: number): OrderSettings => ({
  order_title: 'Lunch',
  order_1: 'Bento',
  order_2: '',
  order_3: 'Curry',
  order_4: 'Soup',
  order_5: 'Salad',
  order_6: 'Tea',
  order_number,
  order_reception_time_3: 0,
  order_reception_time_2: 0,
})

describe('selectionChoices', () => {
  // The setting is a step, not a count: 0 offers two selections, 1 four, 2 six, and 7 still gives
  // six.
  it.each([
    [0, ['Bento', '*']],
    [1, ['Bento', '*', 'Curry', 'Soup']],
    [2, ['Bento', '*', 'Curry', 'Soup', 'Salad', 'Tea']],
    [7, ['Bento', '*', 'Curry', 'Soup', 'Salad', 'Tea']],
  ])('order_number %i offers %j', (orderNumber, texts) => {
    const choices = selectionChoices(settings(orderNumber))
    expect(choices.map((choice) => choice.text)).toEqual(texts)
    expect(choices.map((choice) => choice.value)).toEqual(texts.map((_, index) => index + 1))
  })
})

describe('isOrderPersonId', () => {
  // Only the single "0" is refused by value, so "00" passes.
  it.each([
    ['A1b2', true],
    ['1234567890', true],
    ['00', true],
    ['0', false],
    ['', false],
    ['12345678901', false],
    ['P-1', false],
    ['P 1', false],
    ['Ä1', false],
  ])('%j: %s', (text, accepted) => {
    expect(isOrderPersonId(text)).toBe(accepted)
  })
})

describe('orderToSend', () => {
  const form = { name: 'Anna', person_id: 'P1', order: 2, order_str: 'Bento' }

  it.each([
    ['a label as chosen', form, 'Bento'],
    ['"*" as the empty text', { ...form, order_str: '*' }, ''],
    ['no label for selection 0', { ...form, order: 0 }, ''],
  ])('sends %s, unconfirmed', (_, entry, label) => {
    expect(orderToSend(entry)).toEqual({
      person_id: 'P1',
      name: 'Anna',
      order: entry.order,
      order_str: label,
      confirm: 0,
    })
  })
})

/*
 * Checks how raw codes become display texts: attendance kinds through the button texts passed in,
 * transmission states through the catalogue. The language is set to English before each test
 * because the fixed texts depend on it, and one test switches it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setCurrentLanguage } from '@/shell/i18n'
import { kindText, latestKindText, sentText, type ButtonTexts } from './kinds'

const buttons: ButtonTexts = {
  check_in: 'Arrive',
  check_out: 'Leave',
  go_out: 'Lunch',
  come_back: 'Back',
}

beforeEach(() => setCurrentLanguage('en'))

describe('kind texts', () => {
  it.each([
    [1, 'Arrive'],
    [2, 'Leave'],
    [3, 'Lunch'],
    [4, 'Back'],
    ['4', 'Back'],
    [255, 'No input'],
    [0, '-'],
    [5, '-'],
    ['', '-'],
    [undefined, '-'],
    ['x', '-'],
  ])('an entry of kind %j shows %j', (status, text) => {
    expect(kindText(status, buttons)).toBe(text)
  })

  // Unlike a log entry, a summary keeps an unknown kind as received: 7 shows "7" here, where
  // kindText would give "-".
  it.each([
    [undefined, '-'],
    ['', '-'],
    [0, '-'],
    [1, 'Arrive'],
    [255, 'No input'],
    [7, '7'],
    ['late', 'late'],
  ])('a summary whose latest kind is %j shows %j', (status, text) => {
    expect(latestKindText(status, buttons)).toBe(text)
  })

  it('follows the button texts given', () => {
    expect(kindText(2, { ...buttons, check_out: 'Home' })).toBe('Home')
  })
})

describe('transmission texts', () => {
  it.each([
    [0, 'Incomplete'],
    [1, 'Complete'],
    ['1', 'Complete'],
    [2, '2'],
    ['sending', 'sending'],
  ])('%j shows %j', (sent, text) => {
    expect(sentText(sent)).toBe(text)
  })

  // The second check rules out the bare catalogue key, which would also differ from the English
  // text.
  it('speaks the current language', () => {
    setCurrentLanguage('ja')
    expect(sentText(0)).not.toBe('Incomplete')
    expect(sentText(0)).not.toBe('board.sent_incomplete')
  })
})

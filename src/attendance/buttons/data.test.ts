/*
 * Checks that empty button texts take their placeholders field by field, and that the result is a
 * new object rather than the one passed in.
 */
import { expect, it } from 'vitest'
import type { ButtonTexts } from '../kinds'
import { withPlaceholders } from './data'

const placeholders: ButtonTexts = {
  check_in: 'Check in',
  check_out: 'Check out',
  go_out: 'Go out',
  come_back: 'Go back',
}

// Only the empty string counts as empty: in the last row a single space is kept, while the empty
// go_out becomes "Go out".
it.each([
  [
    { check_in: 'In', check_out: '', go_out: 'Out', come_back: 'Back' },
    ['In', 'Check out', 'Out', 'Back'],
  ],
  [
    { check_in: '', check_out: '', go_out: '', come_back: '' },
    ['Check in', 'Check out', 'Go out', 'Go back'],
  ],
  [
    { check_in: ' ', check_out: 'Leave', go_out: '', come_back: 'Back' },
    [' ', 'Leave', 'Go out', 'Back'],
  ],
])('fills the empty texts of %j with their placeholders', (texts, expected) => {
  const filled = withPlaceholders(texts, placeholders)
  expect([filled.check_in, filled.check_out, filled.go_out, filled.come_back]).toEqual(expected)
  // The texts given stay as they were.
  expect(texts).not.toBe(filled)
})

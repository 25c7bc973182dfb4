import { describe, expect, it } from 'vitest'
import { nextPercentage } from './exportProgress'

describe('nextPercentage', () => {
  it.each([
    // shown, done, total, expected
    [2, 0, 4, 2],
    [2, 1, 4, 25],
    [25, 3, 4, 75],
    [75, 4, 4, 100],
    [3, 1, 8, 13], // 12.5 goes up
    [3, 1, 3, 33], // 33.33 goes down
    [3, 2, 3, 67],
    [3, 1, 200, 3], // 0.5 gives 1, below what is shown
    [3, 1, 2001, 3],
    [50, 10, 100, 50], // never moves back
    [3, 5, 4, 100], // more rows done than counted at the start
    [3, 0, 0, 3],
  ])('shows %i, %i of %i done: %i', (shown, done, total, expected) => {
    expect(nextPercentage(shown, done, total)).toBe(expected)
  })
})

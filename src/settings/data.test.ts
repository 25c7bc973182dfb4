import { describe, expect, it } from 'vitest'
import { shownPeriod, storagePeriodOptions } from './data'

describe('storage period choice', () => {
  it('offers four codes in order, each with its catalogue key', () => {
    expect(storagePeriodOptions((key) => key)).toEqual([
      { value: '2w', label: 'setting.2weeks' },
      { value: '1m', label: 'setting.1month' },
      { value: '2m', label: 'setting.2months' },
      { value: '3m', label: 'setting.3months' },
    ])
  })

  it.each([
    ['2w', '2w'],
    ['3m', '3m'],
    ['1w', undefined],
    ['6m', undefined],
  ])('shows %s as %s', (code, shown) => {
    expect(shownPeriod(code)).toBe(shown)
  })
})

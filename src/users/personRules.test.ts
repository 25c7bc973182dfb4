import { describe, expect, it } from 'vitest'
import {
  categoryLabels,
  categoryText,
  formatGateAccess,
  gateNames,
  isConfirmer,
  parseGateAccess,
} from './personRules'

/**
 * The angle brackets show that a label went through the lookup, which tells a default label from
 * an organization name.
 */
const translate = (key: string) => `<${key}>`

describe('category labels', () => {
  it('takes the organization names and falls back to the default label for empty ones', () => {
    expect(
      categoryLabels(
        { company_name: 'Company', division_name: '', department_name: 'Dept', team_name: '' },
        translate,
      ),
    ).toEqual({
      division1: 'Company',
      division2: '<user.division_2>',
      division3: 'Dept',
      division4: '<user.division_4>',
    })
  })

  it('labels every category by default without an organization', () => {
    expect(Object.values(categoryLabels(undefined, translate))).toEqual([
      '<user.division_1>',
      '<user.division_2>',
      '<user.division_3>',
      '<user.division_4>',
    ])
  })

  // The lower-case text "null" counts as empty, but "NULL" is kept as a real category name.
  it.each([
    ['null', ''],
    [null, ''],
    ['', ''],
    ['Sales', 'Sales'],
    ['NULL', 'NULL'],
  ])('shows the stored category %j as %j', (stored, shown) => {
    expect(categoryText(stored)).toBe(shown)
  })
})

describe('gate access text', () => {
  it.each([
    ['', []],
    ['1:', ['1']],
    ['1:12:3:', ['1', '12', '3']],
    ['7', ['7']],
  ])('reads %j as %j', (text, ids) => {
    expect(parseGateAccess(text)).toEqual(ids)
  })

  it('writes ids each followed by a colon and reads them back', () => {
    expect(formatGateAccess([])).toBe('')
    expect(formatGateAccess(['1', 12])).toBe('1:12:')
    // The ids are deliberately unsorted, so the round trip also proves that their order is kept.
    expect(parseGateAccess(formatGateAccess(['3', '1', '20']))).toEqual(['3', '1', '20'])
  })
})

describe('gate names', () => {
  // Numeric and text ids are mixed, because the lookup turns each `gate_id` into text before
  // comparing.
  const gates = [
    { gate_id: 1, gate_name: 'Main' },
    { gate_id: '2', gate_name: 'Back door' },
    { gate_id: 12, gate_name: 'Garage' },
  ]

  it('names the gates in the order of the access text, skipping unknown ids', () => {
    // Id 9 matches no gate and vanishes together with its colon; 12 is matched whole, not as 1 and
    // 2.
    expect(gateNames('12:9:1:', gates)).toBe('Garage:Main:')
  })

  it('compares ids as text and gives the empty text without gates', () => {
    expect(gateNames('2:', gates)).toBe('Back door:')
    expect(gateNames('', gates)).toBe('')
    expect(gateNames('1:', [])).toBe('')
  })
})

describe('confirmer flag', () => {
  // Just the number 1 and the text "1" count; a missing flag means no.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [null, false],
    ['null', false],
    [undefined, false],
  ])('%j is a confirmer: %j', (flag, expected) => {
    expect(isConfirmer(flag)).toBe(expected)
  })
})

/*
 * Checks the cell texts of the access management table for face models and for others. The tests
 * vary one base row of a user without access and compare the resulting texts by field name.
 */
import { beforeEach, expect, test } from 'vitest'
import { setCurrentLanguage } from '@/shell/i18n'
import type { AccessSummary } from '@contract/access'
import { NO_ACCESS_DATE } from '@contract/codes/access'
import { summaryCells } from './data'

// The fallback name is translated, so the expected "Unregistered" needs English.
beforeEach(() => setCurrentLanguage('en'))

const withoutAccess: AccessSummary = {
  person_id: 'A100',
  name: 'Kim',
  division1: 'Sales',
  division2: '',
  division3: '',
  division4: '',
  mindate: NO_ACCESS_DATE,
  maxdate: NO_ACCESS_DATE,
  cnt: '',
}

// The count may come as an empty text or as the number 0; both must show as "0".
test.each([
  ['the empty text', ''],
  ['0', 0],
])('a user without access shows dashes and 0 when the count is %s', (_, cnt) => {
  expect(summaryCells({ ...withoutAccess, cnt }, 'face_dorn')).toMatchObject({
    mindate: '-',
    maxdate: '-',
    cnt: '0',
    person_id: 'A100',
  })
})

test('dates other than the no-access text, and names, show as received', () => {
  const cells = summaryCells(
    {
      ...withoutAccess,
      person_id: '',
      name: undefined,
      mindate: '2026-12-22 08:00:00',
      maxdate: '2026-12-22 18:00:00',
      cnt: 4,
    },
    'face_brev',
  )
  expect(cells).toMatchObject({
    person_id: '-',
    name: 'Unregistered',
    mindate: '2026-12-22 08:00:00',
    maxdate: '2026-12-22 18:00:00',
    cnt: '4',
  })
})

// The exact comparison also proves that person_id and the other face model fields are left out.
// The row has no gate_name, which gives an empty text and not "undefined".
test('other models show the answer fields of their columns as received and an empty Show', () => {
  const row = { ...withoutAccess, created_at: 'x', temperature: 36.5, mask: 1 } as AccessSummary
  expect(summaryCells(row, 'temp_brev')).toEqual({
    created_at: 'x',
    temperature: '36.5',
    mask: '1',
    gate_name: '',
    show: '',
  })
})

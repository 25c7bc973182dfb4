/*
 * Checks how the criteria sent with a list call become a filter and a block of rows. Each case
 * pairs a body and one of the imported search definitions with the exact filter, offset and limit
 * wanted. The bodies mix texts, numbers, null and missing fields, which readSearch has to bring to
 * one form. The cases use no database and share only the constants below.
 */
import { describe, expect, it } from 'vitest'
import { alcoholCheckSearch } from './alcohol/criteria.ts'
import {
  accessSummarySearch,
  attendanceSearch,
  measurementSearch,
  orderLogSearch,
  readSearch,
} from './core/criteria.ts'
import { FAR_FUTURE } from './core/localTime.ts'

/**
 * A whole number of seconds, so bounds built from it pass through the inward rounding unchanged.
 * Only the case with fractions moves: T + 0.2 becomes T + 1 and T + 9.8 becomes T + 9.
 */
const T = 1_750_000_000
/**
 * Spread first into most bodies, so a key written after it wins: with page '2' the offset is 2 *
 * 2000 = 4000, and with page 1 in blocks of 1,000 it is 1000.
 */
const range = { startDate: T, endDate: T + 99, page: 0 }

describe('readSearch', () => {
  // Each row holds a function instead of a finished result, so the reading runs inside its own
  // test and a throw fails that case alone. The result is typed unknown because the filters differ
  // in shape from search to search.
  it.each<[string, () => unknown, unknown]>([
    [
      "the access history's opening criteria, mask 2 included, as no criterion",
      () =>
        readSearch(
          { ...range, search_type: '', search_username: '', search_mask: 2, search_pass: '' },
          measurementSearch,
        ),
      { filter: { from: T, to: T + 99 }, offset: 0, limit: 2000 },
    ],
    [
      'registered users only, the typed name left out',
      () => readSearch({ ...range, search_type: '1', search_username: 'Kim' }, measurementSearch),
      { filter: { from: T, to: T + 99, registered: true }, offset: 0, limit: 2000 },
    ],
    [
      'codes sent as numbers or digit texts, a name part and a later block',
      () =>
        readSearch(
          {
            ...range,
            search_type: '',
            search_username: 'park',
            search_pass: 1,
            search_mask: '0',
            search_heat: '1',
            search_access_type: '3',
            page: '2',
          },
          measurementSearch,
        ),
      {
        filter: {
          from: T,
          to: T + 99,
          namePart: 'park',
          pass: 1,
          mask: 0,
          feverOnly: true,
          accessType: 3,
        },
        offset: 4000,
        limit: 2000,
      },
    ],
    [
      'null and missing fields as empty, a cleared end as an open side',
      () =>
        readSearch(
          { startDate: null, endDate: 0, page: null, search_type: null, search_gate: null },
          measurementSearch,
        ),
      { filter: { from: 0, to: FAR_FUTURE }, offset: 0, limit: 2000 },
    ],
    [
      'fractions of a second rounded inwards',
      () => readSearch({ startDate: T + 0.2, endDate: T + 9.8, page: 0 }, measurementSearch),
      { filter: { from: T + 1, to: T + 9 }, offset: 0, limit: 2000 },
    ],
    [
      'the summaries of those who did not access, in blocks of 1,000',
      () => readSearch({ ...range, search_access_type: '2', page: 1 }, accessSummarySearch),
      { filter: { from: T, to: T + 99, accessed: false }, offset: 1000, limit: 1000 },
    ],
    [
      'the summaries of all users (status 0) by a name part',
      () =>
        readSearch(
          { ...range, search_type: '', search_username: 'ann', search_access_type: '0' },
          accessSummarySearch,
        ),
      { filter: { from: T, to: T + 99, namePart: 'ann' }, offset: 0, limit: 1000 },
    ],
    [
      "the attendance log's kind 1 and a gate part, mask 2 as none",
      () =>
        readSearch(
          { ...range, search_status: '1', search_gate: 'North', search_mask: '2' },
          attendanceSearch,
        ),
      { filter: { from: T, to: T + 99, status: 1, gatePart: 'North' }, offset: 0, limit: 2000 },
    ],
    [
      'the order log: a selection, a name that is no text left out',
      () => readSearch({ ...range, search_order: '3', search_username: 5 }, orderLogSearch),
      { filter: { from: T, to: T + 99, selection: 3 }, offset: 0, limit: 2000 },
    ],
    [
      "the testing log's codes 0, which are criteria and not empty",
      () =>
        readSearch(
          {
            ...range,
            search_alcohol_detect: '0',
            search_drive_status: 0,
            search_alcohol_judgement: '',
          },
          alcoholCheckSearch,
        ),
      { filter: { from: T, to: T + 99, alcoDetect: 0, status: 0 }, offset: 0, limit: 2000 },
    ],
  ])('reads %s', (_case, read, wanted) => {
    // The strict comparison also tells a missing key from one set to undefined, so a criterion
    // that does not apply has to be absent from the filter. With toEqual, a leftover `mask:
    // undefined` would pass unnoticed.
    expect(read()).toStrictEqual(wanted)
  })
})

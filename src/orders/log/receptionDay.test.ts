/*
 * Checks which 24-hour reception day a given moment belongs to, passing the moment in so that no
 * clock has to be faked. Both sides are built from local time texts.
 */
import { describe, expect, it } from 'vitest'
import { receptionDayRange } from './receptionDay'

const at = (text: string) => new Date(text).getTime()

describe('receptionDayRange', () => {
  // The start belongs to the new day: at exactly 05:30:00 the range begins today, one second
  // earlier it still begins yesterday.
  it.each([
    [
      'before the day begins: the day that began yesterday',
      '2026-06-10T04:00:00',
      '2026-06-09T05:30:00',
      '2026-06-10T05:30:00',
    ],
    ['after it began: today', '2026-06-10T06:00:00', '2026-06-10T05:30:00', '2026-06-11T05:30:00'],
    [
      'at its very beginning: from that moment',
      '2026-06-10T05:30:00',
      '2026-06-10T05:30:00',
      '2026-06-11T05:30:00',
    ],
    [
      'a second before it: still yesterday',
      '2026-06-10T05:29:59',
      '2026-06-09T05:30:00',
      '2026-06-10T05:30:00',
    ],
  ])('opened %s', (_, now, start, end) => {
    expect(receptionDayRange(new Date(now), 5, 30)).toEqual([at(start), at(end)])
  })

  it('starts on the minute, dropping the seconds of the moment opened', () => {
    const [start] = receptionDayRange(new Date('2026-06-10T23:59:59.900'), 0, 0)
    expect(start).toBe(at('2026-06-10T00:00:00'))
  })
})

/*
 * Checks the rules of a log search at their limits: the block buttons and the alert for a total,
 * and what the date pickers hold, send and speak. Totals often stand on either side of a limit, as
 * 2,000 and 2,001, because a result that just fills one block needs no buttons.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { setCurrentLanguage } from '@/shell/i18n'
import { blockLabels, BLOCKS_OF_1000, BLOCKS_OF_2000 } from './blocks'
import { pickerLanguage, pickerLanguageWithChinese, todayRange, toUnixSeconds } from './dateRange'
import { limitAlertText } from './limitAlert'

// The alert is translated into the current language, and the texts expected below are English.
beforeEach(() => setCurrentLanguage('en'))

const SAVE = 'The maximum number of data that can be saved is 2,000.'
const VIEW = 'The maximum number of the data that can be viewed at once is 10,000.'

describe('blocks of 2,000', () => {
  // 10,001 records would need six blocks, but the scheme has five labels, so the buttons stop
  // there.
  test.each([
    [0, []],
    [2000, []],
    [2001, ['0~2K', '2~4K']],
    [6000, ['0~2K', '2~4K', '4K~6K']],
    [10001, ['0~2K', '2~4K', '4K~6K', '6~8K', '8~10K']],
    [1_000_000, ['0~2K', '2~4K', '4K~6K', '6~8K', '8~10K']],
  ])('%d records give %j', (total, labels) => {
    expect(blockLabels(total, BLOCKS_OF_2000)).toEqual(labels)
  })

  // Five blocks of 2,000 make 10,000 viewable, so the viewing limit joins in only from 10,001.
  // Block 1 stays silent whatever the total.
  test.each([
    [2000, 0, undefined],
    [2001, 0, SAVE],
    [10000, 0, SAVE],
    [10001, 0, `${VIEW} ${SAVE}`],
    [50000, 1, undefined],
  ])('%d records asked at block %d alert %j', (total, page, text) => {
    expect(limitAlertText(total, page)).toBe(text)
  })
})

describe('blocks of 1,000', () => {
  // 29,001 ÷ 1,000 rounds up to 30, and 45 blocks are cut to the 30 labels.
  test.each([
    [1000, 0],
    [1001, 2],
    [29001, 30],
    [45000, 30],
  ])('%d rows give %d buttons', (total, count) => {
    expect(blockLabels(total, BLOCKS_OF_1000)).toHaveLength(count)
  })

  test('the labels run from 1K to 30K', () => {
    const labels = blockLabels(30_000, BLOCKS_OF_1000)
    expect([labels[0], labels[1], labels[29]]).toEqual(['1K', '2K', '30K'])
  })
})

describe('date range', () => {
  test('today runs from midnight to 23:59:59 local time', () => {
    // The last day of a year, with 678 ms on the clock: the end must stay within that day and both
    // ends must drop the milliseconds.
    const [start, end] = todayRange(new Date(2026, 11, 31, 15, 4, 5, 678))
    expect(new Date(start)).toEqual(new Date(2026, 11, 31, 0, 0, 0))
    expect(new Date(end)).toEqual(new Date(2026, 11, 31, 23, 59, 59))
  })

  test('a cleared picker sends 0, a set one its seconds', () => {
    expect(toUnixSeconds(null)).toBe(0)
    expect(toUnixSeconds(1_766_361_600_000)).toBe(1_766_361_600)
  })

  test.each([
    ['en', 'en', 'en'],
    ['ko', 'ko', 'ko'],
    ['ja', 'ja', 'ja'],
    ['zh', 'zh-cn', 'en'],
    ['vi', 'en', 'en'],
  ])('%s pickers speak %s on the access history and %s elsewhere', (language, history, other) => {
    expect(pickerLanguageWithChinese(language)).toBe(history)
    expect(pickerLanguage(language)).toBe(other)
  })
})

/*
 * Supplies the management screen with its fixed tables and with the mapping from a summary row to
 * display texts. The columns and the cells share the same field names, so a column finds its text
 * in the result of summaryCells under its field. The boxes are tied in the same way to the counts,
 * which start at zero and are overwritten key by key as answers arrive.
 */
import type { AlcoholSummary, AlcoholSummaryCriteria, JudgementCounts } from '@contract/alcohol'
import { JUDGEMENT_FILTER_CODES, NO_TEST_DATE } from '@contract/codes/alcohol'
import { criteriaOptions } from '@/logs/search/criteriaOptions'
import type { CriteriaOption } from '@/logs/search/CriteriaSelect.vue'
import type { CatalogueKey } from '@/shell/i18n'
import type { TableColumn } from '@/logs/records/measurementColumns'
import { dashWhenEmpty } from '@/logs/records/measurementTexts'
import { detectionText, JUDGEMENT_KEYS, judgementText } from '../alcoholTexts'

/**
 * The empty code stands for no restriction; the other choices take their labels from the same keys
 * as the judgement texts.
 */
export const JUDGEMENT_FILTER_OPTIONS: readonly CriteriaOption<
  AlcoholSummaryCriteria['search_alcohol_judgement']
>[] = criteriaOptions(JUDGEMENT_FILTER_CODES, { '': 'search.all', ...JUDGEMENT_KEYS })

/** The texts of a summary row as the table shows them. */
export type SummaryCells = Record<keyof AlcoholSummary, string>

/**
 * The field type is checked against the summary's own keys, so a column cannot name a field that
 * summaryCells does not fill.
 */
export const SUMMARY_COLUMNS: readonly TableColumn<keyof SummaryCells>[] = [
  { field: 'person_id', header: 'user.person_id' },
  { field: 'driver', header: 'account.name' },
  { field: 'mindate', header: 'alcohol.before_driving' },
  { field: 'maxdate', header: 'alcohol.last_measurement' },
  { field: 'car_num', header: 'alcohol.car_number' },
  { field: 'alco_detect', header: 'alcohol.status' },
  { field: 'judgement', header: 'alcohol.last_judgement' },
  { field: 'confirmed_at', header: 'alcohol.confirmed_date' },
  { field: 'confirmor', header: 'alcohol.confirmor' },
  { field: 'instruction', header: 'alcohol.instruction' },
]

/** A testing date of the summary: "-" when absent or the text that stands for time 0. */
function testDateText(date: unknown): string {
  return date === NO_TEST_DATE ? '-' : dashWhenEmpty(date)
}

/**
 * Gives a text for each field even when the row lacks it: a row without mindate or instruction
 * shows "-" in both.
 */
export function summaryCells(row: AlcoholSummary): SummaryCells {
  return {
    person_id: dashWhenEmpty(row.person_id),
    driver: dashWhenEmpty(row.driver),
    mindate: testDateText(row.mindate),
    maxdate: testDateText(row.maxdate),
    car_num: dashWhenEmpty(row.car_num),
    alco_detect: detectionText(row.alco_detect),
    judgement: judgementText(row.judgement),
    confirmed_at: dashWhenEmpty(row.confirmed_at),
    confirmor: dashWhenEmpty(row.confirmor),
    instruction: dashWhenEmpty(row.instruction),
  }
}

/** The four boxes of the latest results, left to right. */
export const JUDGEMENT_BOXES: readonly {
  /**
   * The key under which the box finds its number in the counts.
   */
  count: keyof JudgementCounts
  /** The judgement's two-line summary label. */
  label: CatalogueKey
  color: 'green' | 'red' | 'yellow' | 'blue'
}[] = [
  { count: 'cnt_alcohol_ok', label: 'alcohol.board_ok', color: 'green' },
  { count: 'cnt_alcohol_ng', label: 'alcohol.board_ng', color: 'red' },
  { count: 'cnt_alcohol_other_ng', label: 'alcohol.board_other_ng', color: 'yellow' },
  { count: 'cnt_alcohol_no_confirm', label: 'alcohol.board_no_confirm', color: 'blue' },
]

/** The end picker follows a new start by 23:59:59. */
export const END_AFTER_START_MS = 86_399_000

/** The counts before the first answer. */
export function zeroCounts(): JudgementCounts {
  // A new object on each call, so one screen's counts never write into another's. All four keys
  // must be present: refreshCounts walks the keys of this object, and one left out here would
  // never be filled.
  return {
    cnt_alcohol_ok: 0,
    cnt_alcohol_ng: 0,
    cnt_alcohol_other_ng: 0,
    cnt_alcohol_no_confirm: 0,
  }
}

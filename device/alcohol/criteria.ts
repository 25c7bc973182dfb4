import type {
  AlcoholCheckCriteria,
  AlcoholSummaryCriteria,
  JudgementCountCriteria,
} from '../../contract/alcohol.ts'
import { ALCOHOL_CHECK_BLOCK, ALCOHOL_SUMMARY_BLOCK } from '../../contract/codes/alcohol.ts'
import { defineSearch, type Loose, secondsRange } from '../core/criteria.ts'
import type { AlcoholCheckFilter, DriverSummaryFilter } from './store.ts'

/** The inclusive range of a body's dates; a cleared picker (0) leaves its side open. */
export function judgementCountRangeOf(criteria: Loose<JudgementCountCriteria>) {
  return secondsRange(criteria.startDate, criteria.endDate)
}

/** The testing log's search: a part of the driver's name and the three codes. */
export const alcoholCheckSearch = defineSearch<AlcoholCheckCriteria, AlcoholCheckFilter>(
  ALCOHOL_CHECK_BLOCK,
  (fields) => ({
    namePart: fields.text('search_username'),
    alcoDetect: fields.choice('search_alcohol_detect'),
    status: fields.choice('search_drive_status'),
    judgement: fields.choice('search_alcohol_judgement'),
  }),
)

/** The per-driver summaries' search: a part of the user's name and the latest judgement. */
export const driverSummarySearch = defineSearch<AlcoholSummaryCriteria, DriverSummaryFilter>(
  ALCOHOL_SUMMARY_BLOCK,
  (fields) => ({
    namePart: fields.text('search_username'),
    judgement: fields.choice('search_alcohol_judgement'),
  }),
)

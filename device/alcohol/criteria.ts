import type {
  AlcoholCheckCriteria,
  AlcoholSummaryCriteria,
  JudgementCountCriteria,
} from '../../contract/alcohol.ts'
import { ALCOHOL_CHECK_BLOCK, ALCOHOL_SUMMARY_BLOCK } from '../../contract/codes/alcohol.ts'
import {
  type BlockRequest,
  codeOf,
  type Loose,
  numberOf,
  secondsRange,
  textOf,
} from '../core/criteria.ts'
import type { AlcoholCheckFilter, DriverSummaryFilter } from './store.ts'

/** A criteria code as a number; the empty code (all) gives undefined. */
function codeNumber(value: unknown): number | undefined {
  const code = codeOf(value)
  return code === '' ? undefined : Number(code)
}

/** The filter without the criteria left empty. */
function withoutEmpty<F extends object>(filter: F): F {
  return Object.fromEntries(
    Object.entries(filter).filter(([, value]) => value !== undefined && value !== ''),
  ) as F
}

/** The inclusive range of a body's dates; a cleared picker (0) leaves its side open. */
export function judgementCountRangeOf(criteria: Loose<JudgementCountCriteria>) {
  return secondsRange(criteria.startDate, criteria.endDate)
}

/** The testing log's search: a part of the driver's name, the three codes, range and block. */
export function alcoholCheckSearchOf(
  criteria: Loose<AlcoholCheckCriteria>,
): BlockRequest<AlcoholCheckFilter> {
  const filter = withoutEmpty<AlcoholCheckFilter>({
    ...secondsRange(criteria.startDate, criteria.endDate),
    namePart: textOf(criteria.search_username),
    alcoDetect: codeNumber(criteria.search_alcohol_detect),
    status: codeNumber(criteria.search_drive_status),
    judgement: codeNumber(criteria.search_alcohol_judgement),
  })
  const page = numberOf(criteria.page)
  return { filter, offset: page * ALCOHOL_CHECK_BLOCK.size, limit: ALCOHOL_CHECK_BLOCK.size }
}

/** The per-driver summaries' search: a part of the user's name, the latest judgement, range, block. */
export function driverSummarySearchOf(
  criteria: Loose<AlcoholSummaryCriteria>,
): BlockRequest<DriverSummaryFilter> {
  const filter = withoutEmpty<DriverSummaryFilter>({
    ...secondsRange(criteria.startDate, criteria.endDate),
    namePart: textOf(criteria.search_username),
    judgement: codeNumber(criteria.search_alcohol_judgement),
  })
  const page = numberOf(criteria.page)
  return { filter, offset: page * ALCOHOL_SUMMARY_BLOCK.size, limit: ALCOHOL_SUMMARY_BLOCK.size }
}

import type {
  AlcoholCheckCriteria,
  AlcoholConfirmation,
  AlcoholSummaryCriteria,
  alcoholCalls,
  JudgementCountCriteria,
  NewAlcoholCheck,
} from '@contract/alcohol'
import { ALCOHOL_CALL_TABLE } from '@contract/codes/alcohol'
import { answerChecks } from 'virtual:answer-checks/alcohol'
import { callerOf } from '@/shell/api/deviceCall'

const call = callerOf<typeof alcoholCalls>(ALCOHOL_CALL_TABLE, answerChecks)

/** One block of 2,000 tests matching the criteria, with the total over all blocks. */
export const fetchAlcoholCheckBlock = (criteria: AlcoholCheckCriteria) =>
  call('fetchAlcoholCheckBlock', { body: criteria })

/** One test by its `id`. */
export const fetchAlcoholCheck = (id: number | string) =>
  call('fetchAlcoholCheck', { params: { id } })

/** Adds a test by hand; the device dates it and fills the measured values. */
export const createAlcoholCheck = (test: NewAlcoholCheck) =>
  call('createAlcoholCheck', { body: test })

/** Records the confirmer's four fields of a test. */
export const updateAlcoholCheck = (id: number | string, fields: AlcoholConfirmation) =>
  call('updateAlcoholCheck', { params: { id }, body: fields })

/** One block of 1,000 per-driver summaries of the range, with the total. */
export const fetchAlcoholSummaryBlock = (criteria: AlcoholSummaryCriteria) =>
  call('fetchAlcoholSummaryBlock', { body: criteria })

/** Drivers by the judgement of their latest test in the range. */
export const fetchLatestJudgementCounts = (range: JudgementCountCriteria) =>
  call('fetchLatestJudgementCounts', { body: range })

// The users' own calls, offered beside the alcohol calls that the forms make.
export { fetchAllPersons, fetchConfirmors } from '@/users/api'

import type {
  AlcoholCheckCriteria,
  AlcoholConfirmation,
  AlcoholSummaryCriteria,
  alcoholCalls,
  JudgementCountCriteria,
  NewAlcoholCheck,
} from '@contract/alcohol'
import type { ReplyOf } from '@contract/envelope'
import { getJson, postJson, putJson } from '@/shell/api/client'

type Calls = typeof alcoholCalls

/** One block of 2,000 tests matching the criteria, with the total over all blocks. */
export function fetchAlcoholCheckBlock(
  criteria: AlcoholCheckCriteria,
): Promise<ReplyOf<Calls['fetchAlcoholCheckBlock']>> {
  return postJson('/api/alcoholcheck/list', criteria, { token: false })
}

/** One test by its `id`. */
export function fetchAlcoholCheck(
  id: number | string,
): Promise<ReplyOf<Calls['fetchAlcoholCheck']>> {
  return getJson(`/api/alcoholcheck/${encodeURIComponent(id)}`)
}

/** Adds a test by hand; the device dates it and fills the measured values. */
export function createAlcoholCheck(
  test: NewAlcoholCheck,
): Promise<ReplyOf<Calls['createAlcoholCheck']>> {
  return postJson('/api/alcoholcheck/create', test)
}

/** Records the confirmer's four fields of a test. */
export function updateAlcoholCheck(
  id: number | string,
  fields: AlcoholConfirmation,
): Promise<ReplyOf<Calls['updateAlcoholCheck']>> {
  return putJson(`/api/alcoholcheck/${encodeURIComponent(id)}`, fields)
}

/** One block of 1,000 per-driver summaries of the range, with the total. */
export function fetchAlcoholSummaryBlock(
  criteria: AlcoholSummaryCriteria,
): Promise<ReplyOf<Calls['fetchAlcoholSummaryBlock']>> {
  return postJson('/api/alcoholcheck/AlcoholManagement/list', criteria, { token: false })
}

/** Drivers by the judgement of their latest test in the range. */
export function fetchLatestJudgementCounts(
  range: JudgementCountCriteria,
): Promise<ReplyOf<Calls['fetchLatestJudgementCounts']>> {
  return postJson('/api/alcoholcheck/LastCount', range, { token: false })
}

// The users' own calls, offered beside the alcohol calls that the forms make.
export { fetchAllPersons, fetchConfirmors, type ConfirmorAnswer } from '@/users/api'

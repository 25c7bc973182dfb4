import type { accessCalls, AccessManagementCriteria, MeasurementCriteria } from '@contract/access'
import { ACCESS_CALL_TABLE } from '@contract/codes/access'
import { answerChecks } from 'virtual:answer-checks/access'
import { callerOf } from '@/shell/api/deviceCall'

const call = callerOf<typeof accessCalls>(ACCESS_CALL_TABLE, answerChecks)

/** One block of 2,000 accesses matching the criteria, with the total over all blocks. */
export const fetchMeasurementBlock = (criteria: MeasurementCriteria) =>
  call('fetchMeasurementBlock', { body: criteria })

/** Today's normal and fever counts. */
export const fetchTodayCounts = () => call('fetchTodayCounts')

/** The fever accesses the dashboard lists. */
export const fetchFeverList = () => call('fetchFeverList')

/** The latest accesses with today's counts and the fever threshold. */
export const fetchLatestList = () => call('fetchLatestList')

/** One block of 1,000 per-user access summaries. */
export const fetchAccessSummaryBlock = (criteria: AccessManagementCriteria) =>
  call('fetchAccessSummaryBlock', { body: criteria })

export { fetchPersonCount } from '@/users/api'

import { getJson, postJson } from '@/shell/api/client'
import type { Answer } from '@/shell/api/envelope'
import type {
  AccessManagementCriteria,
  AccessSummary,
  BlockTotal,
  FeverThreshold,
  LatestExtras,
  Measurement,
  MeasurementCriteria,
  TodayCounts,
} from '@contract/access'
import type { MessageOf } from '@contract/envelope'
import type { usersCalls } from '@contract/users'

type PersonCount = MessageOf<typeof usersCalls.fetchPersonCount>

/** One block of 2,000 accesses matching the criteria, with the total over all blocks. */
export function fetchMeasurementBlock(
  criteria: MeasurementCriteria,
): Promise<Answer<Measurement[], BlockTotal>> {
  return postJson('/api/measurement/list', criteria, { token: false })
}

/** Today's normal and fever counts. */
export function fetchTodayCounts(): Promise<Answer<TodayCounts[], FeverThreshold>> {
  return getJson('/api/measurement/info/temperature', { token: false })
}

/** The number of registered users. */
export function fetchPersonCount(): Promise<Answer<PersonCount>> {
  return getJson('/api/person/count', { token: false })
}

/** The fever accesses the dashboard lists. */
export function fetchFeverList(): Promise<Answer<Measurement[]>> {
  return getJson('/api/measurement/info/high', { token: false })
}

/** The latest accesses with today's counts and the fever threshold. */
export function fetchLatestList(): Promise<Answer<Measurement[], LatestExtras>> {
  return getJson('/api/measurement/info/all', { token: false })
}

/** One block of 1,000 per-user access summaries. */
export function fetchAccessSummaryBlock(
  criteria: AccessManagementCriteria,
): Promise<Answer<AccessSummary[], BlockTotal>> {
  return postJson('/api/measurement/AccessManagement/list', criteria, { token: false })
}

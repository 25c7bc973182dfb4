import type {
  AttendanceButtonTexts,
  AttendanceCountRange,
  AttendanceCriteria,
  AttendanceEntry,
  AttendanceKindCounts,
  AttendanceSettings,
  AttendanceSummary,
  AttendanceSummaryCriteria,
} from '@contract/attendance'
import { getJson, postJson, putJson } from '@/shell/api/client'
import type { Answer } from '@/shell/api/envelope'

/** Extra field beside `message` in a list answer: how many match in all. */
type BlockTotal = { totalCount: number }

/** The four button texts and the go-out switch, beside `message` as `settings`. */
export function fetchAttendanceSettings(): Promise<
  Answer<unknown, { settings: AttendanceSettings }>
> {
  return getJson('/api/attendance/settings', { token: false })
}

/** Saves the four button texts; the go-out switch is the terminal's own. */
export function updateAttendanceButtons(texts: AttendanceButtonTexts): Promise<Answer<unknown>> {
  return putJson('/api/attendance/settings', texts, { token: false })
}

/** One block of 2,000 attendance entries for the criteria, with the total over all blocks. */
export function fetchAttendanceBlock(
  criteria: AttendanceCriteria,
): Promise<Answer<AttendanceEntry[], BlockTotal>> {
  return postJson('/api/attendance/list', criteria, { token: false })
}

/** One block of 1,000 per-user attendance summaries. */
export function fetchAttendanceSummaryBlock(
  criteria: AttendanceSummaryCriteria,
): Promise<Answer<AttendanceSummary[], BlockTotal>> {
  return postJson('/api/measurement/AttendanceManagement/list', criteria, { token: false })
}

/** Users by the kind of their latest entry in the range; the counts are the first element. */
export function fetchAttendanceCounts(
  range: AttendanceCountRange,
): Promise<Answer<AttendanceKindCounts[]>> {
  return postJson('/api/attendance/LastCount', range, { token: false })
}

import type {
  AttendanceButtonTexts,
  AttendanceCountRange,
  AttendanceCriteria,
  attendanceCalls,
  AttendanceSummaryCriteria,
} from '@contract/attendance'
import { ATTENDANCE_CALL_TABLE } from '@contract/codes/attendance'
import { answerChecks } from 'virtual:answer-checks/attendance'
import { callerOf } from '@/shell/api/deviceCall'

const call = callerOf<typeof attendanceCalls>(ATTENDANCE_CALL_TABLE, answerChecks)

/** The four button texts and the go-out switch, beside `message` as `settings`. */
export const fetchAttendanceSettings = () => call('fetchAttendanceSettings')

/** Saves the four button texts; the go-out switch is the terminal's own. */
export const updateAttendanceButtons = (texts: AttendanceButtonTexts) =>
  call('updateAttendanceButtons', { body: texts })

/** One block of 2,000 attendance entries for the criteria, with the total over all blocks. */
export const fetchAttendanceBlock = (criteria: AttendanceCriteria) =>
  call('fetchAttendanceBlock', { body: criteria })

/** One block of 1,000 per-user attendance summaries. */
export const fetchAttendanceSummaryBlock = (criteria: AttendanceSummaryCriteria) =>
  call('fetchAttendanceSummaryBlock', { body: criteria })

/** Users by the kind of their latest entry in the range; the counts are the first element. */
export const fetchAttendanceCounts = (range: AttendanceCountRange) =>
  call('fetchAttendanceCounts', { body: range })

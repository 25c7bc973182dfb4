/** Plain values of the attendance screens' calls, importable by the console without the schemas. */
import { callTable } from './envelope.ts'
import { NO_ACCESS_DATE } from './access.ts'

/** The attendance kinds a user picks at the terminal: check in, check out, go out, go back. */
export const ATTENDANCE_KINDS = [1, 2, 3, 4] as const
export type AttendanceKind = (typeof ATTENDANCE_KINDS)[number]

/** The kind of an entry made without pressing any attendance button. */
export const NO_INPUT_KIND = 255

/** Transmission state of an entry: 0 not yet sent on, 1 sent. */
export const SENT_CODES = [0, 1] as const

/** The four button texts by kind, in the order of the kinds. */
export const BUTTON_FIELDS = ['check_in', 'check_out', 'go_out', 'come_back'] as const
export type ButtonField = (typeof BUTTON_FIELDS)[number]

/** Longest text of an attendance button. */
export const BUTTON_TEXT_MAX = 10

/** The attendance log answers in blocks of 2,000 entries, of which five can be reached. */
export const ATTENDANCE_BLOCK = { size: 2000, count: 5 } as const

/** Attendance summaries come in blocks of 1,000 users, thirty of them. */
export const ATTENDANCE_SUMMARY_BLOCK = { size: 1000, count: 30 } as const

/** `search_type`: "" by user name, "1" registered users only. */
export const ATTENDANCE_SEARCH_TYPES = ['', '1'] as const
/** `search_status` of the log: "" all, or one attendance kind. */
export const ATTENDANCE_STATUS_CODES = ['', '1', '2', '3', '4'] as const
/** `search_access_type` of the summaries: "0" all, "1" users with entries, "2" users without. */
export const INPUT_STATUS_CODES = ['0', '1', '2'] as const

/** The entries that the attendance log's criteria select; a criterion left out takes all. */
export interface AttendanceFilter {
  /** Inclusive Unix seconds. */
  from: number
  to: number
  /** Only entries of registered users. */
  registered?: boolean
  /** A part of the user's name, any case; unregistered persons never match. */
  namePart?: string
  status?: number
  /** Only entries whose access measured a temperature at or above the threshold. */
  feverOnly?: boolean
  mask?: number
  gatePart?: string
}

/** The users that the attendance summaries' criteria select. */
export interface AttendanceSummaryFilter {
  /** Inclusive Unix seconds. */
  from: number
  to: number
  namePart?: string
  /** Only users with (true) or without (false) an entry in the range; all when left out. */
  entered?: boolean
}

/** The date text that stands for "no entry" in a summary row. */
export const NO_ENTRY_DATE = NO_ACCESS_DATE

/** The end picker of the summaries follows the start by 23:59:59. */
export const END_AFTER_START_MS = 86_399_000

/** The log's criteria before the operator changes anything, over all dates. */
export const OPENING_ATTENDANCE_CRITERIA = {
  search_type: '',
  search_username: '',
  search_status: '',
  search_heat: '',
  search_mask: 2,
  search_gate: '',
  startDate: 0,
  endDate: 0,
  page: 0,
} as const

/** The summaries' criteria before the operator changes anything, over all dates. */
export const OPENING_ATTENDANCE_SUMMARY_CRITERIA = {
  search_type: '',
  search_username: '',
  search_access_type: '0',
  startDate: 0,
  endDate: 0,
  page: 0,
} as const

/** The kind counts' range before the operator changes anything: all dates. */
export const OPENING_COUNT_RANGE = { startDate: 0, endDate: 0 } as const

/** The attendance log, summaries, counts and buttons. */
export const ATTENDANCE_CALL_TABLE = callTable({
  fetchAttendanceSettings: {
    method: 'GET',
    url: '/api/attendance/settings',
    kind: 'read',
    token: 'none',
  },
  updateAttendanceButtons: {
    method: 'PUT',
    url: '/api/attendance/settings',
    kind: 'change',
    token: 'none',
  },
  fetchAttendanceBlock: {
    method: 'POST',
    url: '/api/attendance/list',
    kind: 'read',
    token: 'none',
  },
  fetchAttendanceSummaryBlock: {
    method: 'POST',
    url: '/api/measurement/AttendanceManagement/list',
    kind: 'read',
    token: 'none',
  },
  fetchAttendanceCounts: {
    method: 'POST',
    url: '/api/attendance/LastCount',
    kind: 'read',
    token: 'none',
  },
})

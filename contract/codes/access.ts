/** Plain values of the access screens' calls, importable by the console without the schemas. */
import { callTable } from './envelope.ts'

/** The access history answers in blocks of 2,000 records, of which five can be reached. */
export const MEASUREMENT_BLOCK = { size: 2000, count: 5 } as const

/** Access summaries come in blocks of 1,000 users, thirty of them. */
export const SUMMARY_BLOCK = { size: 1000, count: 30 } as const

/** `search_type` of the access history: "" by user name, "1" registered, "0" unregistered. */
export const MEASUREMENT_SEARCH_TYPES = ['', '1', '0'] as const
/** `search_pass`: "" all, "1" let through, "0" not let through. */
export const PASS_CODES = ['', '1', '0'] as const
/** `search_heat`: "" all, "1" fever only. */
export const HEAT_CODES = ['', '1'] as const
/** `search_mask`: "" all, "1" wearing, "0" not wearing; "2" (sent as the number) before a pick. */
export const MASK_CODES = ['', '1', '0', '2'] as const
/** The mask code the access history sends until the operator picks one. */
export const UNPICKED_MASK = 2
/** `search_access_type`: "" all, "1" face, "2" passcode, "3" QR code. */
export const ACCESS_TYPE_CODES = ['', '1', '2', '3'] as const

/** `search_type` of the access summaries: "" by user name, "1" all registered users. */
export const SUMMARY_SEARCH_TYPES = ['', '1'] as const
/** `search_access_type` of the summaries: "0" all, "1" accessed in the range, "2" did not. */
export const ACCESS_STATUS_CODES = ['0', '1', '2'] as const

/** The accesses that the access history's criteria select; a criterion left out takes all. */
export interface MeasurementFilter {
  /** Inclusive Unix seconds, 0 or more. */
  from: number
  /** Inclusive Unix seconds, at most 253402300799 (the end of the year 9999). */
  to: number
  /** true: registered users only; false: unregistered persons only. */
  registered?: boolean
  /** A part of the user's name, any case; unregistered persons, who have none, never match. */
  namePart?: string
  /** A part of the gate name. */
  gatePart?: string
  pass?: number
  mask?: number
  accessType?: number
  /** Only accesses at or above the counted fever threshold (a heat check that was off never). */
  feverOnly?: boolean
}

/** The users that the access summaries' criteria select. */
export interface AccessSummaryFilter {
  /** Inclusive Unix seconds. */
  from: number
  to: number
  /** A part of the user's name, any case. */
  namePart?: string
  /** Only users with (true) or without (false) an access in the range; all when left out. */
  accessed?: boolean
}

/** The date texts that stand for "no access" in a summary row. */
export const NO_ACCESS_DATE = '1970-01-01 09:00:00'

/** The unit codes of PUT "/api/measurement/unit/:unit": 0 Celsius, 1 Fahrenheit. */
export const UNIT_CODES = ['0', '1'] as const

/** The access history's criteria before the operator changes anything, over all dates. */
export const OPENING_MEASUREMENT_CRITERIA = {
  search_type: '',
  search_username: '',
  search_pass: '',
  search_heat: '',
  search_mask: UNPICKED_MASK,
  search_gate: '',
  search_access_type: '',
  startDate: 0,
  endDate: 0,
  page: 0,
} as const

/** The access summaries' criteria before the operator changes anything, over all dates. */
export const OPENING_SUMMARY_CRITERIA = {
  search_type: '',
  search_username: '',
  search_access_type: '0',
  startDate: 0,
  endDate: 0,
  page: 0,
} as const

/** The access history, its pictures, the dashboard and the access summaries. */
export const ACCESS_CALL_TABLE = callTable({
  fetchMeasurementBlock: {
    method: 'POST',
    url: '/api/measurement/list',
    kind: 'read',
    token: 'none',
  },
  fetchMeasurement: { method: 'GET', url: '/api/measurement/:id', kind: 'read', token: 'query' },
  fetchMeasurementPicture: {
    method: 'GET',
    url: '/api/measurement/picture/:id',
    kind: 'read',
    token: 'query',
  },
  fetchMeasurementByUid: {
    method: 'POST',
    url: '/api/measurement/uid',
    kind: 'read',
    token: 'none',
  },
  fetchMeasurementPictureByUid: {
    method: 'POST',
    url: '/api/measurement/picture/uid',
    kind: 'read',
    token: 'none',
  },
  putTemperatureUnit: {
    method: 'PUT',
    url: '/api/measurement/unit/:unit',
    kind: 'change',
    token: 'none',
  },
  fetchTodayCounts: {
    method: 'GET',
    url: '/api/measurement/info/temperature',
    kind: 'read',
    token: 'none',
  },
  fetchFeverList: { method: 'GET', url: '/api/measurement/info/high', kind: 'read', token: 'none' },
  fetchLatestList: { method: 'GET', url: '/api/measurement/info/all', kind: 'read', token: 'none' },
  fetchAccessSummaryBlock: {
    method: 'POST',
    url: '/api/measurement/AccessManagement/list',
    kind: 'read',
    token: 'none',
  },
})

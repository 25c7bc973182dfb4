/** Records that the access screens exchange with the device service. */

/** How a person was identified: 0 face recognition off, 1 face, 2 passcode, 3 QR code. */
export type AccessTypeCode = 0 | 1 | 2 | 3

/** One access (a face recognition, passcode or QR entry) as the device service reports it. */
export interface Measurement {
  id: number
  /** Date and time formatted by the device service. */
  created_at: string
  gate_name?: string
  /** Empty for an unregistered person. */
  person_id: string
  /** Absent for an unregistered person. */
  name?: string
  access_type: number | string
  /** Degrees Celsius; 0 when the heat check was off. */
  temperature: number | string
  /** 0 no mask, 1 mask worn, 2 mask detection off. */
  mask: number | string
  /** 0 not let through, 1 let through. */
  pass: number | string
  /** Empty when the record has no picture. */
  face_image: string
  qr?: string
  /** The key by which attendance entries and alcohol tests name this access. */
  measurement_uid?: string
}

/** Body of POST "/api/measurement/list"; every field goes with every search. */
export interface MeasurementCriteria {
  /** "": by user name; "1": registered users only; "0": unregistered persons only. */
  search_type: '' | '1' | '0'
  search_username: string
  /** "": all; "1": pass; "0": no pass. */
  search_pass: '' | '1' | '0'
  /** "": all; "1": fever only. */
  search_heat: '' | '1'
  /** "": all; "1": wearing; "0": not wearing; the number 2 until the operator picks one. */
  search_mask: '' | '1' | '0' | 2
  search_gate: string
  /** "": all; "1" face, "2" passcode, "3" QR code. */
  search_access_type: '' | '1' | '2' | '3'
  /** Unix seconds; 0 for a cleared picker. */
  startDate: number
  endDate: number
  /** Index of the result block. */
  page: number
}

/** Extra fields beside `message` in a list answer. */
export interface BlockTotal {
  totalCount: number
}

/** Body of POST "/api/measurement/uid" and "/api/measurement/picture/uid". */
export interface MeasurementUidRequest {
  measurement_uid: string
}

/** Today's counts, the first element of `message` (info/temperature) or of `today` (info/all). */
export interface TodayCounts {
  temperature_normal: number
  temperature_high: number
}

/** The fever threshold in °C, beside `message` in the dashboard's info answers. */
export interface FeverThreshold {
  fever_threshold?: number
}

/** Extra fields of GET "/api/measurement/info/all". */
export interface LatestExtras extends FeverThreshold {
  today: TodayCounts[]
}

/** Payload of GET "/api/person/count". */
export interface PersonCount {
  personCount: number
}

/** One row of the access summary: a user's first and last access in the range, and how many. */
export interface AccessSummary {
  person_id: string
  name?: string
  division1: string
  division2: string
  division3: string
  division4: string
  /** "1970-01-01 09:00:00" when the user had no access in the range. */
  mindate: string
  maxdate: string
  /** May come as the empty text when there was no access. */
  cnt: number | string
}

/** The date texts that stand for "no access" in a summary row. */
export const NO_ACCESS_DATE = '1970-01-01 09:00:00'

/** Body of POST "/api/measurement/AccessManagement/list". */
export interface AccessManagementCriteria {
  /** "": by user name; "1": registered users only. */
  search_type: '' | '1'
  search_username: string
  /** "0": all; "1": users who accessed; "2": users who did not. */
  search_access_type: '0' | '1' | '2'
  startDate: number
  endDate: number
  page: number
}

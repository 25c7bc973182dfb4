/** Plain values of the alcohol checks that the console and the simulator share. */
import { callTable } from './envelope.ts'

/** The confirmer's judgement: 0 unconfirmed, 1 negative, 2 positive, 3 other issues. */
export const JUDGEMENT_CODES = [0, 1, 2, 3] as const
export type JudgementCode = (typeof JUDGEMENT_CODES)[number]

/** Alcohol and fever detection: 0 low (not detected), 1 high (detected). */
export const DETECTION_CODES = [0, 1] as const
export type DetectionCode = (typeof DETECTION_CODES)[number]

/** The driving status a test is taken in: 1 before driving, 2 after; 0 means not stated. */
export const DRIVE_STATUS_CODES = [1, 2] as const
export type DriveStatusCode = (typeof DRIVE_STATUS_CODES)[number]

/** The criteria codes of the testing log's selects ("" is all). */
export const DETECTION_FILTER_CODES = ['', '0', '1'] as const
export const DRIVE_STATUS_FILTER_CODES = ['', '1', '2'] as const
export const JUDGEMENT_FILTER_CODES = ['', '0', '1', '2', '3'] as const

/** The testing log answers in blocks of 2,000 tests, five of them reachable. */
export const ALCOHOL_CHECK_BLOCK = { size: 2000, count: 5 } as const

/** The per-driver summaries come in blocks of 1,000 drivers, thirty of them reachable. */
export const ALCOHOL_SUMMARY_BLOCK = { size: 1000, count: 30 } as const

/** A concentration that rounds to this at three decimals stands for "no value". */
export const NO_CONCENTRATION = 9.999

/** The date text the device service gives for time 0: a driver without a test in the range. */
export const NO_TEST_DATE = '1970-01-01 09:00:00'

/** Person ID of a test added by hand: 1 to 10 letters or digits, never the single "0". */
export const PERSON_ID_PATTERN = '^(?!0$)[0-9A-Za-z]{1,10}$'

/** The most characters of the vehicle registration number and of the instructions. */
export const CAR_NUMBER_MAX_LENGTH = 20
export const INSTRUCTION_MAX_LENGTH = 20

/** The testing log's criteria when it opens; the screen sets the dates to today. */
export const ALCOHOL_CHECK_OPENING_CRITERIA = {
  search_type: '',
  search_username: '',
  search_alcohol_detect: '',
  search_drive_status: '',
  search_alcohol_judgement: '',
  startDate: 0,
  endDate: 0,
  page: 0,
} as const

/** The management screen's criteria when it opens; the screen sets the dates to today. */
export const ALCOHOL_SUMMARY_OPENING_CRITERIA = {
  search_type: '',
  search_username: '',
  search_alcohol_judgement: '',
  startDate: 0,
  endDate: 0,
  page: 0,
} as const

/** The alcohol tests, their entry and confirmation, and the summaries. */
export const ALCOHOL_CALL_TABLE = callTable({
  fetchAlcoholCheckBlock: {
    method: 'POST',
    url: '/api/alcoholcheck/list',
    kind: 'read',
    token: 'none',
  },
  createAlcoholCheck: {
    method: 'POST',
    url: '/api/alcoholcheck/create',
    kind: 'change',
    token: 'query',
  },
  fetchAlcoholCheck: { method: 'GET', url: '/api/alcoholcheck/:id', kind: 'read', token: 'query' },
  updateAlcoholCheck: {
    method: 'PUT',
    url: '/api/alcoholcheck/:id',
    kind: 'change',
    token: 'query',
  },
  fetchAlcoholSummaryBlock: {
    method: 'POST',
    url: '/api/alcoholcheck/AlcoholManagement/list',
    kind: 'read',
    token: 'none',
  },
  fetchLatestJudgementCounts: {
    method: 'POST',
    url: '/api/alcoholcheck/LastCount',
    kind: 'read',
    token: 'none',
  },
})

import type { accessCalls, AccessManagementCriteria, MeasurementCriteria } from '@contract/access'
import { ACCESS_CALL_TABLE } from '@contract/codes/access'
import { answerChecks } from 'virtual:answer-checks/access'
import { callerOf, type TokenOverride } from '@/shell/api/deviceCall'

const call = callerOf<typeof accessCalls>(ACCESS_CALL_TABLE, answerChecks)

/** One block of 2,000 accesses matching the criteria, with the total over all blocks. */
export const fetchMeasurementBlock = (criteria: MeasurementCriteria) =>
  call('fetchMeasurementBlock', { body: criteria })

/** One access by its `id`. */
export const fetchMeasurement = (id: number | string) =>
  call('fetchMeasurement', { params: { id } })

/** The encrypted picture of an access; the export leaves the token out. */
export const fetchMeasurementPicture = (id: number | string, token?: TokenOverride) =>
  call('fetchMeasurementPicture', { params: { id }, token })

/** One access by the uid that attendance entries and alcohol tests carry. */
export const fetchMeasurementByUid = (measurementUid: string) =>
  call('fetchMeasurementByUid', { body: { measurement_uid: measurementUid } })

/** The encrypted picture of an access by its uid. */
export const fetchMeasurementPictureByUid = (measurementUid: string) =>
  call('fetchMeasurementPictureByUid', { body: { measurement_uid: measurementUid } })

/** Tells the terminal the unit chosen: 0 Celsius, 1 Fahrenheit; no body. */
export const putTemperatureUnit = (celsius: boolean) =>
  call('putTemperatureUnit', { params: { unit: celsius ? '0' : '1' } })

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

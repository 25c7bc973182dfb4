import type { accessCalls } from '@contract/access'
import { ACCESS_CALL_TABLE } from '@contract/codes/access'
import { answerChecks } from 'virtual:answer-checks/access'
import { callerOf, type TokenOverride } from '@/shell/api/deviceCall'

// The calls of the access record that every log screen shows: its card, its picture in the
// export, and the temperature unit of its table.

const call = callerOf<typeof accessCalls>(ACCESS_CALL_TABLE, answerChecks)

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

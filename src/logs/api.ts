import { getJson, postJson, putJson } from '@/shell/api/client'
import type { Answer } from '@/shell/api/envelope'
import type { Measurement } from '@contract/access'

// The calls of the access record that every log screen shows: its card, its picture in the
// export, and the temperature unit of its table.

/** One access by its `id`. */
export function fetchMeasurement(id: number | string): Promise<Answer<Measurement>> {
  return getJson(`/api/measurement/${encodeURIComponent(id)}`)
}

/** The encrypted picture of an access; the export leaves the token out. */
export function fetchMeasurementPicture(
  id: number | string,
  options: { token?: boolean } = {},
): Promise<Answer<string>> {
  return getJson(`/api/measurement/picture/${encodeURIComponent(id)}`, options)
}

/** One access by the uid that attendance entries and alcohol tests carry. */
export function fetchMeasurementByUid(measurementUid: string): Promise<Answer<Measurement>> {
  return postJson('/api/measurement/uid', { measurement_uid: measurementUid }, { token: false })
}

/** The encrypted picture of an access by its uid. */
export function fetchMeasurementPictureByUid(measurementUid: string): Promise<Answer<string>> {
  return postJson(
    '/api/measurement/picture/uid',
    { measurement_uid: measurementUid },
    { token: false },
  )
}

/** Tells the terminal the unit chosen: 0 Celsius, 1 Fahrenheit; no body. */
export function putTemperatureUnit(celsius: boolean): Promise<unknown> {
  return putJson(`/api/measurement/unit/${celsius ? 0 : 1}`, undefined, { token: false })
}

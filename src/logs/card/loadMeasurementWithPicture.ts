import type { Answer } from '@contract/envelope'
import { settleRead } from '@/shell/api/failure'
import { decryptPicture, jpegDataAddress } from '@/shell/picture/decryptPicture'
import {
  fetchMeasurement,
  fetchMeasurementByUid,
  fetchMeasurementPicture,
  fetchMeasurementPictureByUid,
} from '../api'
import type { Measurement } from '@contract/access'

/** A record and its picture, asked for side by side; each settles on its own, never rejecting. */
export interface RecordWithPicture<R> {
  /** Undefined when the call was refused or failed: the operator is then on the login screen. */
  record: Promise<R | undefined>
  /** The picture's data address; the empty text when there is none (the failure is only noted). */
  picture: Promise<string>
}

/** Sends both calls at once: a record the screen cannot show leads to the login screen, a missing picture does not. */
export function loadWithPicture<R>(
  fetchRecord: () => Promise<Answer<R>>,
  fetchPicture: () => Promise<Answer<string>>,
): RecordWithPicture<R> {
  const record = settleRead(fetchRecord()).then((answer) => answer?.message)
  const picture = settleRead(fetchPicture(), 'noteAll').then(async (answer) =>
    answer ? jpegDataAddress(await decryptPicture(answer.message)) : '',
  )
  return { record, picture }
}

/** One access by its `id`, with its picture: the record card and the record detail screen. */
export function loadMeasurementWithPicture(id: number | string): RecordWithPicture<Measurement> {
  return loadWithPicture(
    () => fetchMeasurement(id),
    () => fetchMeasurementPicture(id),
  )
}

/** One access by the `measurement_uid` that attendance entries and alcohol tests carry, with its picture. */
export function loadMeasurementWithPictureByUid(
  measurementUid: string,
): RecordWithPicture<Measurement> {
  return loadWithPicture(
    () => fetchMeasurementByUid(measurementUid),
    () => fetchMeasurementPictureByUid(measurementUid),
  )
}

import { fetchMeasurementPicture, fetchMeasurementPictureByUid } from '../api'
import type { ExportPictures } from './picturePhase'

/** Pictures of access rows by their `id`, asked without the token (access history, dashboard). */
export const picturesById: ExportPictures<{ id: number }> = {
  fetch: (row) => fetchMeasurementPicture(row.id, false),
}

/** Pictures of rows that name their access by `measurement_uid` (the alcohol testing log). */
export const picturesByUid: ExportPictures<{ measurement_uid?: string }> = {
  fetch: (row) => fetchMeasurementPictureByUid(row.measurement_uid ?? ''),
}

import { ref, shallowRef } from 'vue'
import type { Measurement } from '@contract/access'
import { loadMeasurementWithPicture, type RecordWithPicture } from './loadMeasurementWithPicture'

/**
 * The record card of a log screen: one access and its picture, opened by the key `load` takes
 * (the `id` unless told otherwise; a `measurement_uid` with `loadMeasurementWithPictureByUid`).
 */
export function useRecordCard<Key extends number | string = number>(
  load: (key: Key) => RecordWithPicture<Measurement> = loadMeasurementWithPicture,
) {
  const visible = ref(false)
  const record = shallowRef<Measurement>()
  const picture = ref('')
  // Answers of a card opened earlier must not fill a card opened since.
  let opened = 0

  /** `showTemperature`: opens the card at once and asks for the record and its picture side by side. */
  function showTemperature(key: Key): void {
    const ticket = ++opened
    record.value = undefined
    picture.value = ''
    visible.value = true
    const loading = load(key)
    void loading.record.then((values) => {
      if (ticket === opened && values) record.value = values
    })
    void loading.picture.then((address) => {
      if (ticket === opened) picture.value = address
    })
  }

  return { visible, record, picture, showTemperature }
}

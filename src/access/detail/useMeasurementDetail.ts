import { ref, shallowRef } from 'vue'
import { loadMeasurementWithPicture } from '../../logs/card/loadMeasurementWithPicture'
import type { Measurement } from '@contract/access'

/** One access by the `id` of the address, with its picture. */
export function useMeasurementDetail(id: string) {
  const record = shallowRef<Measurement>()
  const picture = ref('')

  const loading = loadMeasurementWithPicture(id)
  void loading.record.then((values) => (record.value = values))
  void loading.picture.then((address) => (picture.value = address))

  return { record, picture }
}

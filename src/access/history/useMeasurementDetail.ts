import { ref, shallowRef } from 'vue'
import { returnToLogin } from '@/shell/api/failure'
import { decryptPicture } from '@/shell/picture/decryptPicture'
import { fetchMeasurement, fetchMeasurementPicture } from '../api'
import type { Measurement } from '../types'

/** The mask on the detail screen: "NG" for the text "0", "OK" for the text "1", else "-". */
export function detailMaskText(mask: unknown): string {
  if (mask === '0') return 'NG'
  if (mask === '1') return 'OK'
  return '-'
}

/** One access by the `id` of the address, with its picture. */
export function useMeasurementDetail(id: string) {
  const record = shallowRef<Measurement>()
  const picture = ref('')

  fetchMeasurement(id)
    .then((answer) => {
      if (!answer.result) return returnToLogin(answer)
      record.value = answer.message
    })
    .catch(returnToLogin)

  fetchMeasurementPicture(id)
    .then(async (answer) => {
      if (!answer.result) return console.error(answer)
      picture.value = await decryptPicture(answer.message)
    })
    .catch((error: unknown) => console.error(error))

  return { record, picture }
}

import { ref, shallowRef } from 'vue'
import { returnToLogin } from '@/shell/api/failure'
import { decryptPicture } from '@/shell/picture/decryptPicture'
import { fetchMeasurement, fetchMeasurementPicture } from '../api'
import type { Measurement } from '../types'

/** The record card of a log screen: one access and its picture, opened by `id`. */
export function useRecordCard() {
  const visible = ref(false)
  const record = shallowRef<Measurement>()
  const picture = ref('')
  // Answers of a card opened earlier must not fill a card opened since.
  let opened = 0

  /** `showTemperature`: opens the card at once and asks for the record and its picture side by side. */
  function showTemperature(id: number): void {
    const ticket = ++opened
    record.value = undefined
    picture.value = ''
    visible.value = true
    fetchMeasurement(id)
      .then((answer) => {
        if (!answer.result) return returnToLogin(answer)
        if (ticket === opened) record.value = answer.message
      })
      .catch(returnToLogin)
    fetchMeasurementPicture(id)
      .then(async (answer) => {
        if (!answer.result) return console.error(answer)
        const address = await decryptPicture(answer.message)
        if (ticket === opened) picture.value = address
      })
      .catch((error: unknown) => console.error(error))
  }

  return { visible, record, picture, showTemperature }
}

import { ref } from 'vue'
import { fetchMeasurementPictureByUid } from '@/logs/api'
import { settleRead } from '@/shell/api/failure'
import { decryptPicture, jpegDataAddress } from '@/shell/picture/decryptPicture'

/**
 * A test's picture, fetched by the uid of the access made with it. A missing or failed picture
 * only leaves it empty; a picture of an earlier load never replaces a later one.
 */
export function useTestPicture() {
  const address = ref('')
  let loads = 0

  function clear(): void {
    loads++
    address.value = ''
  }

  function load(measurementUid: string): void {
    const ticket = ++loads
    // A test added by hand names no access, so there is no picture to ask for.
    if (measurementUid === '') return
    void settleRead(fetchMeasurementPictureByUid(measurementUid), 'noteAll').then(
      async (answer) => {
        if (answer === undefined) return
        const shown = jpegDataAddress(await decryptPicture(answer.message))
        if (ticket === loads) address.value = shown
      },
    )
  }

  return { address, clear, load }
}

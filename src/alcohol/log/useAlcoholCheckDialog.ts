import { ref, shallowRef } from 'vue'
import type { AlcoholCheck } from '@contract/alcohol'
import { settleRead } from '@/shell/api/failure'
import { fetchAlcoholCheck } from '../api'
import { useTestPicture } from '../useTestPicture'

/** The testing log's detail dialog: one test, then its picture by the access's uid. */
export function useAlcoholCheckDialog() {
  const visible = ref(false)
  const test = shallowRef<AlcoholCheck>()
  const picture = useTestPicture()
  // Answers of a dialog opened earlier must not fill one opened since.
  let opened = 0

  /** Clears the dialog, waits for the test, then opens it while the picture is on its way. */
  async function showAlcoholCheck(id: number): Promise<void> {
    const ticket = ++opened
    test.value = undefined
    picture.clear()
    const answer = await settleRead(fetchAlcoholCheck(id))
    if (answer === undefined || ticket !== opened) return
    test.value = answer.message
    picture.load(answer.message.measurement_uid)
    visible.value = true
  }

  function close(): void {
    visible.value = false
  }

  return { visible, test, picture: picture.address, showAlcoholCheck, close }
}

import { reactive, ref, shallowRef } from 'vue'
import type { AlcoholCheck, AlcoholConfirmation } from '@contract/alcohol'
import { settleRead } from '@/shell/api/failure'
import { fetchAlcoholCheck, updateAlcoholCheck } from '../api'
import { useTestPicture } from '../useTestPicture'
import { judgementChoice } from './data'
import { useConfirmors } from './useConfirmors'
import { useSaveAlert } from './useSaveAlert'

/** The confirmation screen: one test with its picture, and the confirmer's four fields. */
export function useAlcoholEdit(id: string) {
  const test = shallowRef<AlcoholCheck>()
  const form = reactive<AlcoholConfirmation>({
    car_num: '',
    confirmor: '',
    judgement: 0,
    instruction: '',
  })
  const picture = useTestPicture()
  const confirmors = useConfirmors()
  const ready = ref(false)
  const { alert, report } = useSaveAlert('alcohol.the_confirm_was_successful')

  async function open(): Promise<void> {
    const answer = await settleRead(fetchAlcoholCheck(id))
    if (answer === undefined) return
    const loaded = answer.message
    test.value = loaded
    form.car_num = String(loaded.car_num ?? '')
    form.confirmor = String(loaded.confirmor ?? '')
    form.judgement = judgementChoice(loaded.judgement)
    form.instruction = String(loaded.instruction ?? '')
    ready.value = true
    // The picture and the confirmers come side by side; a test without a confirmer takes the first.
    picture.load(String(loaded.measurement_uid ?? ''))
    void confirmors.loadConfirmors().then(() => {
      if (form.confirmor === '') form.confirmor = confirmors.names.value[0] ?? ''
    })
  }
  void open()

  /** Sends the four fields as they stand, however often. */
  function saveConfirmation(): Promise<void> {
    return report(() => updateAlcoholCheck(id, { ...form }))
  }

  return {
    test,
    form,
    picture: picture.address,
    confirmorNames: confirmors.names,
    ready,
    alert,
    saveConfirmation,
  }
}

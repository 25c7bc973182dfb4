import { ref, type Ref } from 'vue'
import type { CountdownAlert } from '@/shell/alert/useCountdownAlert'
import { returnToLogin } from '@/shell/api/failure'
import { useQuestion } from '@/shell/dialog/useQuestion'
import { lookupMessage, translate } from '@/shell/i18n'
import { deleteUpdateFile, storeUpdateFile } from './api'
import { updateFileForm } from './data'

const UPDATE_ALERT_SECONDS = 15

/** The text after a stored upload: it is done, and where the operator starts the update. */
export function uploadCompleteText(): string {
  return `${translate('setting.file_upload_complete')}. ${translate('setting.sw_update_msg')}`
}

/**
 * The software update file: its upload with progress, and its deletion behind a dialog.
 * `stored` says whether the terminal holds one (it shows "Delete file").
 */
export function useUpdateFile(alert: CountdownAlert, stored: Ref<boolean>) {
  const uploading = ref(false)
  const progress = ref(0)
  const deleteQuestion = useQuestion<void>()

  async function upload(file: File | undefined) {
    if (!file || uploading.value) return
    const storedBefore = stored.value
    uploading.value = true
    progress.value = 0
    stored.value = false
    try {
      const answer = await storeUpdateFile(updateFileForm(file), (percent) => {
        progress.value = percent
      })
      if (answer.result) {
        stored.value = true
        alert.show(uploadCompleteText(), 'primary', UPDATE_ALERT_SECONDS)
      } else {
        // A refused upload leaves the file stored before, if any, in place.
        stored.value = storedBefore
        alert.show(lookupMessage(answer.message), 'danger', UPDATE_ALERT_SECONDS)
      }
    } catch (error) {
      returnToLogin(error)
    } finally {
      uploading.value = false
    }
  }

  /** Asks before deleting the stored file; the dialog closes however the deletion ends. */
  async function askToRemove() {
    if (!(await deleteQuestion.ask())) return
    try {
      const answer = await deleteUpdateFile()
      if (answer.result) {
        stored.value = false
        alert.show(translate('board.the_delete_was_successful'), 'primary', UPDATE_ALERT_SECONDS)
      } else {
        alert.show(lookupMessage(answer.message), 'danger', UPDATE_ALERT_SECONDS)
      }
    } catch (error) {
      returnToLogin(error)
    } finally {
      deleteQuestion.close()
    }
  }

  return { uploading, progress, deleteQuestion, upload, askToRemove }
}

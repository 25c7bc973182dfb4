import { ref, type Ref } from 'vue'
import type { CountdownAlert } from '@/shell/alert/useCountdownAlert'
import { settleAction } from '@/shell/api/failure'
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
    // A failed upload leaves for the login screen.
    const uploaded = await settleAction(
      storeUpdateFile(updateFileForm(file), (percent) => {
        progress.value = percent
      }),
    )
    uploading.value = false
    if (uploaded.kind === 'done') {
      stored.value = true
      alert.show(uploadCompleteText(), 'primary', UPDATE_ALERT_SECONDS)
    } else if (uploaded.kind === 'refused') {
      // A refused upload leaves the file stored before, if any, in place.
      stored.value = storedBefore
      alert.show(lookupMessage(uploaded.message), 'danger', UPDATE_ALERT_SECONDS)
    }
  }

  /** Asks before deleting the stored file; the dialog closes however the deletion ends. */
  async function askToRemove() {
    if (!(await deleteQuestion.ask())) return
    // A failed deletion leaves for the login screen.
    const deleted = await settleAction(deleteUpdateFile())
    deleteQuestion.close()
    if (deleted.kind === 'done') {
      stored.value = false
      alert.show(translate('board.the_delete_was_successful'), 'primary', UPDATE_ALERT_SECONDS)
    } else if (deleted.kind === 'refused') {
      alert.show(lookupMessage(deleted.message), 'danger', UPDATE_ALERT_SECONDS)
    }
  }

  return { uploading, progress, deleteQuestion, upload, askToRemove }
}

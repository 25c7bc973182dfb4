import { computed, reactive, ref } from 'vue'
import { isMediaType, type MediaType } from '@contract/codes/signage'
import { storedToken } from '@/shell/api/deviceCall'
import { settleAction, settleBareRead, settleChange, settleRead } from '@/shell/api/failure'
import { useCountdownAlert } from '@/shell/alert/useCountdownAlert'
import { useQuestion } from '@/shell/dialog/useQuestion'
import { lookupMessage } from '@/shell/i18n'
import { deleteMediaFile, fetchMediaFile, fetchMediaFolder, storeMediaFiles } from '../api'
import type { MediaFileDetail } from '../types'
import { buildUploadForm } from './uploadForm'

type Id = number | string

/** A row of the entries table: a folder or a file of the shown folder. */
export type MediaEntry =
  | { kind: 'folder'; id: Id; name: string }
  | { kind: 'file'; id: Id; name: string; url: string; mime_type: string }

/** The media library: the shown folder, its entries, a file's details, uploads and deletion. */
export function useMediaLibrary() {
  const folder = reactive({
    shown: undefined as Id | undefined,
    parent: undefined as Id | undefined,
    returnTo: undefined as Id | undefined,
  })
  const entries = ref<MediaEntry[]>([])
  const details = ref<MediaFileDetail | undefined>()
  const upload = reactive({ active: false, percent: 0, warningOpen: false })
  const removal = useQuestion<MediaEntry>()
  // A refused upload says why its files are not in the list.
  const alert = useCountdownAlert({ seconds: 7 })

  /** The shown folder's media type when it is one of the two media folders below a parent. */
  const mediaFolder = computed<MediaType | undefined>(() => {
    const shown = Number(folder.shown)
    return folder.parent !== undefined && isMediaType(shown) ? shown : undefined
  })

  async function listFolder(id: Id) {
    upload.active = false
    // The listing has no envelope: only a failed call fails it.
    const listing = await settleBareRead(fetchMediaFolder(id))
    if (!listing) return
    folder.shown = listing.thisFolder
    folder.parent = listing.parentFolder ?? undefined
    entries.value = [
      ...listing.mediaFolders.map((f): MediaEntry => ({
        kind: 'folder',
        id: f.id,
        name: f.name,
      })),
      ...listing.medias.map((m): MediaEntry => ({
        kind: 'file',
        id: m.id,
        name: m.name,
        url: m.url,
        mime_type: m.mime_type,
      })),
    ]
  }

  async function showDetails(id: Id) {
    const answer = await settleRead(fetchMediaFile(id, folder.shown))
    if (answer) details.value = answer.message
  }

  function open(entry: MediaEntry) {
    if (entry.kind === 'folder') {
      folder.returnTo = folder.shown
      return listFolder(entry.id)
    }
    return showDetails(entry.id)
  }

  /** Back to the one remembered folder; the controls of a media folder hide at once. */
  function goUp() {
    if (folder.returnTo === undefined) return
    details.value = undefined
    folder.parent = undefined
    return listFolder(folder.returnTo)
  }

  async function uploadFiles(files: readonly File[]) {
    if (files.length === 0 || folder.shown === undefined) return
    const shown = folder.shown
    const { parts, leftOut } = buildUploadForm(shown, storedToken(), files)
    if (leftOut > 0) upload.warningOpen = true
    const stored = await settleChange(
      storeMediaFiles(parts, (percent) => {
        upload.active = true
        upload.percent = percent
      }),
    )
    upload.active = false
    // A failed upload has left for the login screen.
    if (stored.kind === 'failed') return
    // A refusal is an answer all the same: the folder is listed again and the alert says why.
    if (stored.kind === 'refused') alert.show(lookupMessage(stored.message), 'danger')
    if (stored.kind === 'invalid') alert.show(stored.text, 'danger')
    await listFolder(shown)
  }

  /** Asks before deleting the entry; the dialog closes once the folder is listed again. */
  async function askToDelete(entry: MediaEntry) {
    while (await removal.ask(entry)) {
      const shown = folder.shown
      if (shown === undefined) continue
      // Whatever the answer says, the folder is listed again; a failed call has left.
      if ((await settleAction(deleteMediaFile(shown, entry.id))).kind === 'failed') {
        removal.close()
        return
      }
      await listFolder(shown)
      removal.close()
      return
    }
  }

  listFolder('')

  return {
    folder,
    entries,
    details,
    upload,
    removal,
    alert,
    mediaFolder,
    open,
    goUp,
    uploadFiles,
    askToDelete,
  }
}

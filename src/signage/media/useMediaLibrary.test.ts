/*
 * Drives the media library against mocked device calls, partly through the mounted MediaView and
 * partly through useMediaLibrary alone. A small fixed folder tree answers the listings, and the
 * recorded folder ids show when the library lists again. The first group covers browsing, Return,
 * uploads and deletion; the second runs each kind of call through a table of failures to tell
 * apart those that lead to the login screen from those that leave the user in the folder.
 */
import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerChecks } from 'virtual:answer-checks/signage'
import { DeviceCallError } from '@/shell/api/deviceCall'
import { navigate } from '@/shell/router/navigation'
import { setCurrentLanguage } from '@/shell/i18n'
import { mountScreen } from '@/test/mountScreen'
import { deleteMediaFile, fetchMediaFile, fetchMediaFolder, storeMediaFiles } from '../api'
import type { MediaListing } from '../types'
import MediaView from './MediaView.vue'
import { useMediaLibrary } from './useMediaLibrary'
import {
  checkedBy,
  failedCall,
  failingAs,
  failureCases,
  unanswered,
  type FailureName,
} from '@/test/failedCalls'

// Vitest hoists this above the imports, so the screen and the composable both receive the same
// mocked calls.
vi.mock('../api', () => ({
  fetchMediaFolder: vi.fn(),
  fetchMediaFile: vi.fn(),
  storeMediaFiles: vi.fn(),
  deleteMediaFile: vi.fn(),
}))
vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn(), goBack: vi.fn() }))

const MIB = 1024 * 1024
const file = (name: string, size: number) => {
  const chosen = new File(['x'], name)
  Object.defineProperty(chosen, 'size', { value: size })
  return chosen
}

/** A device with the top folder 1, the media folders 2 and 3, and a subfolder 4 of folder 2. */
const LISTINGS: Record<string, MediaListing> = {
  '': {
    thisFolder: 1,
    mediaFolders: [
      { id: 2, name: 'Images' },
      { id: 3, name: 'Videos' },
    ],
    medias: [],
  },
  '2': {
    thisFolder: 2,
    parentFolder: 1,
    mediaFolders: [{ id: 4, name: 'Archive' }],
    medias: [{ id: 11, name: 'a.jpg', url: '/a', mime_type: 'image/jpeg' }],
  },
  '3': { thisFolder: 3, parentFolder: 1, mediaFolders: [], medias: [] },
  '4': { thisFolder: 4, parentFolder: 2, mediaFolders: [], medias: [] },
}

beforeEach(() => {
  setCurrentLanguage('en')
  // Resetting first drops an implementation or recorded calls left by an earlier test. The lookup
  // turns the id into text, so the number 2 and the initial '' both find their listing, and an
  // unknown folder rejects instead of answering undefined.
  vi.mocked(fetchMediaFolder)
    .mockReset()
    .mockImplementation(async (id) => {
      const listing = LISTINGS[String(id)]
      if (!listing) throw new Error(`no folder ${id}`)
      return listing
    })
  vi.mocked(storeMediaFiles).mockReset()
  // Several tests assert that navigation did not happen, which holds only if calls from earlier
  // tests are forgotten.
  vi.mocked(navigate).mockReset()
})
afterEach(() => {
  // The delete dialog is looked up in the whole document, so one left behind by a test could be
  // found by the next.
  document.body.innerHTML = ''
})

/**
 * Runs the composable without a component: the effect scope owns its reactive effects.
 * useMediaLibrary lists the folder '' by itself when called, and the flush waits for that listing,
 * so every test starts with folder 1 shown and '' as the first recorded call.
 */
async function library() {
  const scope = effectScope()
  const media = scope.run(() => useMediaLibrary())!
  await flushPromises()
  return media
}

const folderCalls = () => vi.mocked(fetchMediaFolder).mock.calls.map(([id]) => id)

describe('media library', () => {
  it('shows neither Return, chooser nor information at the top, and all three in folder 2', async () => {
    const wrapper = await mountScreen(MediaView)
    const controls = () => ({
      back: wrapper.find('.media__return').exists(),
      chooser: wrapper.find('.media-chooser').exists(),
      info: wrapper.find('.folder-info').exists(),
    })
    expect(controls()).toEqual({ back: false, chooser: false, info: false })
    // Folders come before files in the entries, so the first name at the top is Images, folder 2.
    await wrapper.findAll('.media-entries__name')[0]!.trigger('click')
    await flushPromises()
    // The chooser and the information depend on mediaFolder, which needs both a parent and an id
    // that is a media type. Folder 2 has parent 1 and passes; folder 1 above has no parent.
    expect(controls()).toEqual({ back: true, chooser: true, info: true })
    expect(wrapper.get('.media-chooser__input').attributes()).toMatchObject({
      accept: '.jpg,.jpeg,.png',
      multiple: '',
    })
    expect(wrapper.get('.folder-info').text()).toContain('Maximum capacity per file : 10MB')
    // A subfolder of folder 2 has a parent but is no media folder.
    await wrapper.findAll('.media-entries__name')[0]!.trigger('click')
    await flushPromises()
    expect(controls()).toEqual({ back: true, chooser: false, info: false })
  })

  it.each([
    ['folders as a text', { ...LISTINGS['2']!, mediaFolders: 'list' }],
    ['a file with null fields', { ...LISTINGS['2']!, medias: [{ id: null, name: null }] }],
    ['no listing at all', null],
  ])(
    'takes a listing with %s as a failed call: the login screen, the folder unchanged',
    async (_, listing) => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
      const media = await library()
      // Queued after library() has made its initial listing, so the bad answer meets only the
      // opening of folder 2.
      vi.mocked(fetchMediaFolder).mockImplementationOnce(() =>
        checkedBy(answerChecks.fetchMediaFolder, listing),
      )
      await media.open({ kind: 'folder', id: 2, name: 'Images' })
      expect(navigate).toHaveBeenCalledWith('/login')
      // listFolder returns before it assigns anything when the read yields no listing, so the
      // folder and its entries stay together as they were.
      expect(media.folder.shown).toBe(1)
      expect(media.entries.value.map((entry) => entry.name)).toEqual(['Images', 'Videos'])
      expect(logged.mock.calls.map(([cause]) => cause)).toContainEqual(expect.any(DeviceCallError))
      logged.mockRestore()
    },
  )

  it('remembers one folder for Return: two steps down, Return leads to the one between', async () => {
    const media = await library()
    await media.open({ kind: 'folder', id: 2, name: 'Images' })
    await media.open({ kind: 'folder', id: 4, name: 'Archive' })
    await media.goUp()
    await media.goUp()
    // Opening 2 remembers 1, then opening 4 remembers 2. goUp reads the remembered folder without
    // changing it, so the second Return lists 2 again instead of climbing to 1.
    expect(folderCalls()).toEqual(['', 2, 4, 2, 2])
    expect(media.folder.shown).toBe(2)
  })

  it('uploads the files that fit, warns once, shows progress and lists the folder again', async () => {
    const media = await library()
    await media.open({ kind: 'folder', id: 2, name: 'Images' })
    let seen: { active: boolean; percent: number } | undefined
    vi.mocked(storeMediaFiles).mockImplementation(async (form, onProgress) => {
      onProgress(42)
      // The progress has to be captured while the call is running, because uploadFiles sets active
      // back to false as soon as the call settles.
      seen = { active: media.upload.active, percent: media.upload.percent }
      // The second file, 12 MiB, is over the 10 MiB limit of folder 2; the third keeps its
      // position 2 in the part name.
      expect(Object.keys(form)).toEqual(['thisFolder', 'token', 'files[0]', 'files[2]'])
      return { result: true, message: [] }
    })
    await media.uploadFiles([file('a', 2 * MIB), file('b', 12 * MIB), file('c', 3 * MIB)])
    expect(seen).toEqual({ active: true, percent: 42 })
    expect(media.upload.warningOpen).toBe(true)
    expect(media.upload.active).toBe(false)
    expect(folderCalls().at(-1)).toBe(2)
  })

  it('sends an upload without files when every file is too large, and lists again', async () => {
    const media = await library()
    await media.open({ kind: 'folder', id: 3, name: 'Videos' })
    vi.mocked(storeMediaFiles).mockResolvedValue({ result: true, message: [] })
    // This is one byte more than 150 MiB, the limit of folder 3. The request still goes out with
    // the folder and token alone, and the listing follows its answer.
    await media.uploadFiles([file('big.webm', 157_286_401)])
    const [form] = vi.mocked(storeMediaFiles).mock.calls[0]!
    expect(Object.keys(form)).toEqual(['thisFolder', 'token'])
    expect(media.upload.warningOpen).toBe(true)
    expect(folderCalls().at(-1)).toBe(3)
  })

  it('shows a refused upload in the alert and stays, listing the folder again', async () => {
    const media = await library()
    await media.open({ kind: 'folder', id: 2, name: 'Images' })
    vi.mocked(storeMediaFiles).mockRejectedValue(
      failedCall(422, {
        result: false,
        message: 'The given data was invalid',
        errors: { 'files[0]': ['a.jpg is not a JPEG or PNG picture.'] },
      }),
    )
    await media.uploadFiles([file('a.jpg', 10)])
    expect(navigate).not.toHaveBeenCalled()
    // An invalid answer brings text ready to show, which goes into the alert unchanged, including
    // the two spaces at its end.
    expect(media.alert.text.value).toBe('a.jpg is not a JPEG or PNG picture.  ')
    expect(folderCalls().at(-1)).toBe(2)
  })

  it('returns to the login screen when the upload gets no answer', async () => {
    const media = await library()
    await media.open({ kind: 'folder', id: 2, name: 'Images' })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Without an answer the outcome is 'failed', and uploadFiles stops before the alert and the
    // new listing.
    vi.mocked(storeMediaFiles).mockRejectedValue(unanswered())
    await media.uploadFiles([file('a.jpg', 10)])
    expect(navigate).toHaveBeenCalledWith('/login')
  })

  it('asks before deleting, naming the file, then deletes and lists again', async () => {
    const wrapper = await mountScreen(MediaView)
    await wrapper.findAll('.media-entries__name')[0]!.trigger('click')
    await flushPromises()
    vi.mocked(deleteMediaFile).mockResolvedValue({ result: true, message: 'deleted' })
    await wrapper.get('.media-entries .el-button--danger').trigger('click')
    await flushPromises()
    const dialog = document.querySelector('.delete-file')
    expect(dialog?.textContent).toContain('Are you sure you want to delete a file named a.jpg?')
    // Matching the whole trimmed label picks the confirming button; the question's own text
    // contains "delete" as well.
    const remove = [...(dialog?.querySelectorAll('button') ?? [])].find(
      (button) => button.textContent?.trim() === 'Delete',
    )
    remove?.click()
    await flushPromises()
    // The folder comes first and the file second, the reverse of fetchMediaFile.
    expect(deleteMediaFile).toHaveBeenCalledWith(2, 11)
    expect(folderCalls().at(-1)).toBe(2)
  })

  it('asks for a file in the shown folder and goes to sign-in when it is refused', async () => {
    const media = await library()
    await media.open({ kind: 'folder', id: 2, name: 'Images' })
    // A refused read has nothing to show, so it leads to the login screen, unlike a refused
    // upload, which stays and explains itself.
    vi.mocked(fetchMediaFile).mockResolvedValueOnce({ result: false, message: 'board.no_items' })
    await media.open({ kind: 'file', id: 11, name: 'a.jpg', url: '/a', mime_type: 'image/jpeg' })
    expect(navigate).toHaveBeenCalledWith('/login')
    expect(fetchMediaFile).toHaveBeenCalledWith(11, 2)
  })
})

/**
 * The first text is a catalogue key: the upload's refusal row expects it translated, as 'No
 * items'. The second holds field errors, whose texts are shown as they are.
 */
const FAILURES = failureCases('board.no_items', { 'files[0]': ['Not a picture.'] })
const failing = (name: FailureName) => failingAs(FAILURES, name)

describe('failed calls of the media library', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  // A refusal is not among these cases because a folder listing comes without an envelope that
  // could carry one.
  it.each<FailureName>(['500 with result false', '401', 'no answer', 'a malformed answer'])(
    'a folder listing, %s: the login screen, the folder unchanged',
    async (failure) => {
      const media = await library()
      vi.mocked(fetchMediaFolder).mockImplementationOnce(failing(failure))
      await media.open({ kind: 'folder', id: 2, name: 'Images' })
      expect(navigate).toHaveBeenCalledWith('/login')
      expect(media.folder.shown).toBe(1)
    },
  )

  it.each<FailureName>(['a refusal', '500 with result false', 'no answer', 'a malformed answer'])(
    'the details of a file, %s: the login screen, no details',
    async (failure) => {
      const media = await library()
      await media.open({ kind: 'folder', id: 2, name: 'Images' })
      vi.mocked(fetchMediaFile).mockImplementationOnce(failing(failure))
      await media.open({ kind: 'file', id: 11, name: 'a.jpg', url: '/a', mime_type: 'image/jpeg' })
      expect(navigate).toHaveBeenCalledWith('/login')
      expect(media.details.value).toBeUndefined()
    },
  )

  // [failure, alert shown, goes to the login screen]
  it.each<[FailureName, string, boolean]>([
    ['a refusal', 'No items', false],
    ['422 with field texts', 'Not a picture.  ', false],
    ['500 with result false', '', true],
    ['500 with a message', '', true],
    ['401', '', true],
    ['no answer', '', true],
    ['a malformed answer', '', true],
  ])('an upload, %s: alert %j, login screen %s', async (failure, shown, leaves) => {
    const media = await library()
    await media.open({ kind: 'folder', id: 2, name: 'Images' })
    // mockClear forgets the recorded calls but keeps the implementation, so folderCalls counts
    // just the listings after the upload and those still get an answer.
    vi.mocked(fetchMediaFolder).mockClear()
    vi.mocked(storeMediaFiles).mockImplementation(failing(failure))
    await media.uploadFiles([file('a.jpg', 10)])
    expect(media.alert.text.value).toBe(shown)
    expect(vi.mocked(navigate).mock.calls.length > 0).toBe(leaves)
    // The folder is listed again after an answer, never after a failed call.
    expect(folderCalls()).toEqual(leaves ? [] : [2])
  })

  // [failure, goes to the login screen]
  it.each<[FailureName, boolean]>([
    ['a refusal', false],
    ['422 with field texts', true],
    ['500 with result false', true],
    ['401', true],
    ['no answer', true],
  ])('a deletion, %s: the dialog closes; login screen %s', async (failure, leaves) => {
    // Compare the 422 row with the upload's: there field texts have an outcome of their own and
    // are shown, while for a deletion they count as a failed call.
    const media = await library()
    await media.open({ kind: 'folder', id: 2, name: 'Images' })
    vi.mocked(fetchMediaFolder).mockClear()
    vi.mocked(deleteMediaFile).mockImplementation(failing(failure))
    // The first entry of folder 2 is the subfolder Archive, so the file has to be searched for by
    // kind.
    const entry = media.entries.value.find((candidate) => candidate.kind === 'file')!
    // Not awaited here, since askToDelete waits for the answer given on the next line and would
    // never finish. The question is already open when the call returns its promise.
    const deleting = media.askToDelete(entry)
    media.removal.answer(true)
    await deleting
    // Both paths close the dialog: a failed call at once, any other outcome after the folder has
    // been listed again.
    expect(media.removal.open.value).toBe(false)
    expect(vi.mocked(navigate).mock.calls.length > 0).toBe(leaves)
    expect(folderCalls()).toEqual(leaves ? [] : [2])
  })
})

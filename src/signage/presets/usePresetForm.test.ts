/*
 * Runs the preset form's composable without a component and follows it from its load through media
 * type switches to the create or update call. Device calls and navigation are mocked, and their
 * answers are set up anew before each test, so a test replaces only what it is about. A different
 * load answer has to be in place before `form` is called, since the load starts at once. Later
 * groups pass misshapen answers through the contract's checks, or swap the calls for named
 * failures.
 */
import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setCurrentLanguage } from '@/shell/i18n'
import { answerChecks } from 'virtual:answer-checks/signage'
import { DeviceCallError } from '@/shell/api/deviceCall'
import { goBack, navigate } from '@/shell/router/navigation'
import { createPreset, fetchPreset, fetchPresetCreateData, updatePreset } from '../api'
import { usePresetForm, type PresetFormMode } from './usePresetForm'
import {
  checkedBy,
  failedCall,
  failingAs,
  failureCases,
  unanswered,
  type FailureName,
} from '@/test/failedCalls'

// Vitest lifts these mocks above the imports, so the composable gets the same mocked functions as
// the tests.
vi.mock('../api', () => ({
  createPreset: vi.fn(),
  fetchPreset: vi.fn(),
  fetchPresetCreateData: vi.fn(),
  updatePreset: vi.fn(),
}))
// With navigation replaced by spies, leaving shows up as a recorded call, and the form can still
// be inspected afterwards.
vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn(), goBack: vi.fn() }))

const page = (page_id: number, page_name: string) => ({ page_id, page_name })
const IMAGES = [page(1, 'a.jpg'), page(2, 'b.jpg'), page(3, 'c.jpg')]
const VIDEOS = [page(7, 'clip1.webm')]

// Resetting removes the recorded calls and also any lasting `mockImplementation` of an earlier
// test, which would otherwise keep failing the calls of the next one.
beforeEach(() => {
  setCurrentLanguage('en')
  vi.mocked(fetchPresetCreateData).mockReset().mockResolvedValue({
    result: true,
    image: IMAGES,
    video: VIDEOS,
  })
  // Pages 3 and 1 are selected, in that order, and page 2 is left over. The order differs from
  // that of the ids, so a lost selection order is noticed.
  vi.mocked(fetchPreset)
    .mockReset()
    .mockResolvedValue({
      result: true,
      message: {
        id: 5,
        set_name: 'Lobby',
        rotation_time: 10,
        media_type: 2,
        selectedPageList: [IMAGES[2]!, IMAGES[0]!],
        unselectedImagePageList: [IMAGES[1]!],
        unselectedVideoPageList: VIDEOS,
      },
    })
  vi.mocked(createPreset)
    .mockReset()
    .mockResolvedValue({
      result: true,
      message: { id: 9, series_name: 'x', rotation_time: 3 },
    })
  vi.mocked(updatePreset)
    .mockReset()
    .mockResolvedValue({
      result: true,
      message: { id: 5, series_name: 'x', rotation_time: 3 },
    })
  vi.mocked(navigate).mockReset()
  vi.mocked(goBack).mockReset()
})

/**
 * The effect scope owns the composable's computed values in place of a component. The flush lets
 * the load finish first; otherwise its answer could overwrite what a test types into the fields.
 */
async function form(mode: PresetFormMode = { kind: 'create' }) {
  const preset = effectScope().run(() => usePresetForm(mode))!
  await flushPromises()
  return preset
}

describe('creating a preset', () => {
  it('offers a copy of the images, sends nothing for a 3-character name, then sends it corrected', async () => {
    const preset = await form()
    expect(preset.lists.unselected.value).toEqual(IMAGES)
    preset.fields.name.value = 'abc'
    preset.fields.rotation.value = '10'
    await preset.submit()
    expect(createPreset).not.toHaveBeenCalled()
    expect(preset.checks.nameInvalid.value).toBe(true)
    preset.fields.name.value = 'abcd'
    // The page stays in the unselected list too, which does not matter here: the request is built
    // from the selected list alone.
    preset.lists.selected.value = [preset.lists.unselected.value[1]!]
    await preset.submit()
    // The rotation goes out as the text that was typed, '10', and is not turned into a number. The
    // media type is 2 because a new form starts on images.
    expect(createPreset).toHaveBeenCalledWith({
      series_name: 'abcd',
      rotation_time: '10',
      media_type: 2,
      selectedList: [IMAGES[1]],
    })
    expect(preset.alert.text.value).toBe('The create was successful')
    expect(goBack).toHaveBeenCalled()
  })

  // Both ends of the range are accepted: 3 and 86400 are sent, while 2 and 86401, one step
  // outside, never reach the device call.
  it.each([
    ['2', false],
    ['86401', false],
    ['', false],
    ['3', true],
    ['86400', true],
  ])('an image preset rotating %j is sent: %s', async (rotation, sent) => {
    const preset = await form()
    preset.fields.name.value = 'Lobby'
    preset.fields.rotation.value = rotation
    await preset.submit()
    expect(vi.mocked(createPreset).mock.calls.length).toBe(sent ? 1 : 0)
  })

  it('sends a video preset with rotation 0 whatever the field held, and empties the selection at a switch', async () => {
    const preset = await form()
    preset.lists.selected.value = [IMAGES[0]!]
    // A new form has no loaded preset to restore from, so the switch drops the chosen image and
    // offers the video pages.
    preset.changeMediaType(3)
    expect(preset.lists.selected.value).toEqual([])
    expect(preset.lists.unselected.value).toEqual(VIDEOS)
    expect(preset.checks.rotationDisabled.value).toBe(true)
    expect(preset.lists.typeName.value).toBe('Video')
    preset.fields.name.value = 'Clips'
    // A rotation of 2 would hold back an image preset. For a video the range is not applied, and
    // the field is set to 0 just before the request is built.
    preset.fields.rotation.value = '2'
    await preset.submit()
    expect(vi.mocked(createPreset).mock.calls[0]?.[0]).toMatchObject({
      rotation_time: 0,
      media_type: 3,
      selectedList: [],
    })
  })

  it('ignores presses while the creation call is open', async () => {
    let answer: (value: Awaited<ReturnType<typeof createPreset>>) => void = () => {}
    // Keeping the promise's `resolve` in `answer` leaves the call open until the test decides to
    // answer it.
    vi.mocked(createPreset).mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const preset = await form()
    preset.fields.name.value = 'Lobby'
    preset.fields.rotation.value = 5
    void preset.submit()
    // No wait is needed between the two presses: the first one sets `sending` before its first
    // `await`, so the second already finds it set and returns.
    void preset.submit()
    expect(createPreset).toHaveBeenCalledTimes(1)
    answer({ result: true, message: { id: 1, series_name: 'Lobby', rotation_time: 5 } })
    await flushPromises()
  })

  it('shows a refusal with result false through the catalogue and stays for another try', async () => {
    // The message is a catalogue key, which the form looks up: 'board.no_items' is shown as 'No
    // items'. Only the first call is refused; the next one gets the default success.
    vi.mocked(createPreset).mockResolvedValueOnce({ result: false, message: 'board.no_items' })
    const preset = await form()
    preset.fields.name.value = 'Lobby'
    preset.fields.rotation.value = 5
    await preset.submit()
    expect(preset.alert.text.value).toBe('No items')
    expect(goBack).not.toHaveBeenCalled()
    // The name is emptied only after a success. Here it is kept, so the second press passes the
    // checks without any retyping.
    expect(preset.fields.name.value).toBe('Lobby')
    await preset.submit()
    expect(createPreset).toHaveBeenCalledTimes(2)
  })

  it('lists the field errors of an invalid-data answer, and goes to sign-in on other failures', async () => {
    // Only the first text of each field is shown, each followed by two spaces, which gives 'Too
    // short  Out of range  ' and leaves out 'ignored'.
    const refusal = failedCall(422, {
      result: false,
      message: 'The given data was invalid',
      errors: { series_name: ['Too short', 'ignored'], rotation_time: ['Out of range'] },
    })
    vi.mocked(createPreset).mockRejectedValueOnce(refusal)
    const preset = await form()
    preset.fields.name.value = 'Lobby'
    preset.fields.rotation.value = 5
    await preset.submit()
    expect(preset.alert.text.value).toBe('Too short  Out of range  ')
    expect(navigate).not.toHaveBeenCalled()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // A call without an answer is neither refused nor invalid, so it yields no alert text and the
    // failure handling goes to the login screen instead.
    vi.mocked(createPreset).mockRejectedValueOnce(unanswered())
    await preset.submit()
    expect(navigate).toHaveBeenCalledWith('/login')
  })

  it('goes to sign-in when the creation data is refused', async () => {
    // A refused read counts as a failed load and leaves the form, whereas a refused creation shows
    // its message and stays.
    vi.mocked(fetchPresetCreateData).mockResolvedValueOnce({ result: false, message: 'x' })
    await form()
    expect(navigate).toHaveBeenCalledWith('/login')
  })
})

describe('editing a preset', () => {
  it('fills the form, empties the selection at video and restores it in order back at image', async () => {
    const preset = await form({ kind: 'edit', id: '5' })
    expect(preset.fields.name.value).toBe('Lobby')
    expect(preset.fields.rotation.value).toBe(10)
    expect(preset.lists.selected.value).toEqual([IMAGES[2], IMAGES[0]])
    expect(preset.lists.unselected.value).toEqual([IMAGES[1]])
    // Dragging on the form must not change what switching back restores.
    preset.lists.selected.value.pop()
    // After the `pop` only page 3 is left, and its record is renamed. Restoring [3, 1] with the
    // old names therefore needs copies of the records as well as of the array.
    preset.lists.selected.value[0]!.page_name = 'dragged'
    preset.changeMediaType(3)
    expect(preset.lists.selected.value).toEqual([])
    expect(preset.lists.unselected.value).toEqual(VIDEOS)
    // Image is the type the preset was loaded with, so its saved selection returns and only page 2
    // is unselected again.
    preset.changeMediaType(2)
    expect(preset.lists.selected.value).toEqual([IMAGES[2], IMAGES[0]])
    expect(preset.lists.unselected.value).toEqual([IMAGES[1]])
  })

  it('saves with the loaded rotation number, shows the update and stays; a refusal shows its message', async () => {
    const preset = await form({ kind: 'edit', id: '5' })
    // Nothing was edited, so the rotation goes out as the loaded number 10, unlike the typed text
    // of the creation test.
    await preset.submit()
    expect(updatePreset).toHaveBeenCalledWith('5', {
      series_name: 'Lobby',
      rotation_time: 10,
      media_type: 2,
      selectedList: [IMAGES[2], IMAGES[0]],
    })
    expect(preset.alert.text.value).toBe('The update was successful')
    expect(goBack).not.toHaveBeenCalled()
    vi.mocked(updatePreset).mockResolvedValueOnce({ result: false, message: 'board.no_items' })
    await preset.submit()
    expect(preset.alert.text.value).toBe('No items')
  })
})

describe('answers of the wrong shape', () => {
  // This record passes the check as it stands, so each case below fails only because of the fields
  // it overrides.
  const GOOD = {
    id: 5,
    set_name: 'Lobby',
    rotation_time: 10,
    media_type: 2,
    selectedPageList: [IMAGES[0]!],
    unselectedImagePageList: [IMAGES[1]!],
    unselectedVideoPageList: VIDEOS,
  }

  it.each([
    ['null fields', { ...GOOD, set_name: null, rotation_time: null, media_type: null }],
    ['a text for a list', { ...GOOD, selectedPageList: 'list' }],
    ['a page with a null name', { ...GOOD, unselectedImagePageList: [page(1, null as never)] }],
    ['a media type of neither kind', { ...GOOD, media_type: 7 }],
    ['a media type as an object', { ...GOOD, media_type: { type: 2 } }],
  ])(
    'an edited preset with %s is a failed load: the login screen, the form untouched',
    async (_, message) => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
      vi.mocked(fetchPreset).mockImplementation(() =>
        checkedBy(answerChecks.fetchPreset, { result: true, message }),
      )
      const preset = await form({ kind: 'edit', id: '5' })
      expect(navigate).toHaveBeenCalledWith('/login')
      // The load returns before it writes any field, so the name keeps its starting value.
      expect(preset.fields.name.value).toBe('')
      expect(preset.checks.nameInvalid.value).toBe(true)
      expect(logged.mock.calls.map(([cause]) => cause)).toContainEqual(expect.any(DeviceCallError))
      logged.mockRestore()
    },
  )

  it('takes a media type written as a digit text as its number', async () => {
    vi.mocked(fetchPreset).mockImplementation(() =>
      checkedBy(answerChecks.fetchPreset, { result: true, message: { ...GOOD, media_type: '3' } }),
    )
    const preset = await form({ kind: 'edit', id: '5' })
    expect(navigate).not.toHaveBeenCalled()
    expect(preset.fields.name.value).toBe('Lobby')
    // `toBe` is strict, so '3' would not do. The form compares media types with `===`, and a digit
    // text left as it is would not match the video type.
    expect(preset.fields.mediaType.value).toBe(3)
  })

  it('takes creation data whose lists are texts as a failed load', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The empty video list is valid, which leaves the text given for the images as the sole cause
    // of the failure.
    vi.mocked(fetchPresetCreateData).mockImplementation(() =>
      checkedBy(answerChecks.fetchPresetCreateData, { result: true, image: 'list', video: [] }),
    )
    const preset = await form()
    expect(navigate).toHaveBeenCalledWith('/login')
    expect(preset.lists.unselected.value).toEqual([])
    expect(logged.mock.calls.map(([cause]) => cause)).toContainEqual(expect.any(DeviceCallError))
    logged.mockRestore()
  })
})

/**
 * The refusal carries a catalogue key and the 422 answer a plain field text, so the alerts below
 * read 'No items' and 'Too long  '.
 */
const FAILURES = failureCases('board.no_items', { series_name: ['Too long'] })
/**
 * The promise is made when the form calls, not when the table is built, so no rejection waits
 * unhandled and a repeated call fails afresh.
 */
const failing = (name: FailureName) => failingAs(FAILURES, name)
const LOAD_FAILURES: FailureName[] = [
  'a refusal',
  '500 with result false',
  '401',
  'no answer',
  'a malformed answer',
]

describe('failed calls of the preset form', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  it.each(LOAD_FAILURES)('the creation data, %s: the login screen', async (failure) => {
    vi.mocked(fetchPresetCreateData).mockImplementation(failing(failure))
    const preset = await form()
    expect(navigate).toHaveBeenCalledWith('/login')
    expect(preset.lists.unselected.value).toEqual([])
  })

  it.each(LOAD_FAILURES)('the preset to edit, %s: the login screen', async (failure) => {
    vi.mocked(fetchPreset).mockImplementation(failing(failure))
    const preset = await form({ kind: 'edit', id: '5' })
    expect(navigate).toHaveBeenCalledWith('/login')
    expect(preset.fields.name.value).toBe('')
  })

  // [mode, failure, alert shown, goes to the login screen]
  it.each<['create' | 'edit', FailureName, string, boolean]>([
    ['create', 'a refusal', 'No items', false],
    ['create', '422 with field texts', 'Too long  ', false],
    ['create', '500 with result false', '', true],
    ['create', '500 with a message', '', true],
    ['create', '401', '', true],
    ['create', 'no answer', '', true],
    ['create', 'a malformed answer', '', true],
    ['edit', 'a refusal', 'No items', false],
    ['edit', '422 with field texts', 'Too long  ', false],
    ['edit', '500 with result false', '', true],
    ['edit', '401', '', true],
    ['edit', 'no answer', '', true],
  ])('%s, %s: alert %j, login screen %s', async (kind, failure, shown, leaves) => {
    vi.mocked(createPreset).mockImplementation(failing(failure))
    // Both calls are made to fail; the mode decides which of them `submit` reaches.
    vi.mocked(updatePreset).mockImplementation(failing(failure))
    const preset = await form(kind === 'create' ? { kind } : { kind, id: '5' })
    // Valid values go in for both modes, since a name or rotation out of range would stop the
    // submission before the call under test.
    preset.fields.name.value = 'Lobby'
    preset.fields.rotation.value = '10'
    await preset.submit()
    expect(preset.alert.text.value).toBe(shown)
    expect(vi.mocked(navigate).mock.calls.length > 0).toBe(leaves)
    expect(goBack).not.toHaveBeenCalled()
    // The form can send again.
    await preset.submit()
    // A second call shows that a failed creation released `sending`. The mocks keep failing, so
    // this holds without a success in between.
    expect(vi.mocked(kind === 'create' ? createPreset : updatePreset)).toHaveBeenCalledTimes(2)
  })
})

import { computed, ref, shallowRef } from 'vue'
import { isMediaType, MEDIA_TYPES, type MediaType } from '@contract/codes/signage'
import { useCountdownAlert } from '@/shell/alert/useCountdownAlert'
import { DeviceCallError } from '@/shell/api/deviceCall'
import { invalidDataAlert, returnToLogin } from '@/shell/api/failure'
import { lookupMessage, translate } from '@/shell/i18n'
import { goBack, navigate } from '@/shell/router/navigation'
import { createPreset, fetchPreset, fetchPresetCreateData, updatePreset } from '../api'
import type { PageRecord } from '../types'
import {
  canSendPreset,
  copyPages,
  isPresetNameLength,
  isRotationInRange,
  listsForMediaType,
  type LoadedPreset,
  type OfferedPages,
  presetAsSent,
  type RotationField,
} from './presetRules'

/** Creation screen or the editing screen of preset `id`. */
export type PresetFormMode = { kind: 'create' } | { kind: 'edit'; id: string }

/** The preset form: name, rotation time, media type, the two page lists and the action. */
export function usePresetForm(mode: PresetFormMode) {
  const name = ref('')
  const rotation = ref<RotationField>('')
  const mediaType = ref<MediaType>(MEDIA_TYPES.image)
  const selected = ref<PageRecord[]>([])
  const unselected = ref<PageRecord[]>([])
  const alert = useCountdownAlert({ seconds: mode.kind === 'create' ? 3 : 7 })
  // What the device offered and, when editing, the preset as loaded; never dragged.
  const offered = shallowRef<OfferedPages>({ images: [], videos: [] })
  const loaded = shallowRef<LoadedPreset | undefined>()
  let sending = false

  const nameInvalid = computed(() => !isPresetNameLength(name.value))
  const rotationDisabled = computed(() => mediaType.value === MEDIA_TYPES.video)
  const rotationInvalid = computed(
    () => !rotationDisabled.value && !isRotationInRange(rotation.value),
  )
  const typeName = computed(() =>
    translate(mediaType.value === MEDIA_TYPES.video ? 'board.video' : 'board.image'),
  )

  /** The media type becomes `type`: the lists follow the switch rules. */
  function changeMediaType(type: MediaType) {
    mediaType.value = type
    const lists = listsForMediaType(type, offered.value, loaded.value)
    selected.value = lists.selected
    unselected.value = lists.unselected
  }

  async function load() {
    try {
      if (mode.kind === 'create') {
        const answer = await fetchPresetCreateData()
        if (!answer.result) return navigate('/login')
        offered.value = { images: copyPages(answer.image), videos: copyPages(answer.video) }
        unselected.value = copyPages(answer.image)
        return
      }
      const answer = await fetchPreset(mode.id)
      if (!answer.result) return navigate('/login')
      const preset = answer.message
      // A media type the form cannot choose fails the load; a digit text counts as its number.
      const type = Number(preset.media_type)
      if (!isMediaType(type)) throw new DeviceCallError('malformed', 'fetchPreset', 200, answer)
      name.value = preset.set_name
      rotation.value = preset.rotation_time
      offered.value = {
        images: copyPages(preset.unselectedImagePageList),
        videos: copyPages(preset.unselectedVideoPageList),
      }
      loaded.value = { mediaType: type, selection: copyPages(preset.selectedPageList) }
      changeMediaType(type)
    } catch (error) {
      returnToLogin(error)
    }
  }

  /** A refusal or a failed call: field errors in the alert, anything else back to sign-in. */
  function handleFailure(error: unknown) {
    const text = invalidDataAlert(error)
    if (text === undefined) return returnToLogin(error)
    alert.show(text)
  }

  function body() {
    if (mediaType.value === MEDIA_TYPES.video) rotation.value = 0
    return presetAsSent(name.value, rotation.value, mediaType.value, selected.value)
  }

  async function create() {
    if (sending || !canSendPreset(name.value, rotation.value, mediaType.value)) return
    sending = true
    let answer: Awaited<ReturnType<typeof createPreset>>
    try {
      answer = await createPreset(body())
    } catch (error) {
      sending = false
      return handleFailure(error)
    }
    if (!answer.result) {
      // A refusal is no success: the form stays for another try.
      sending = false
      return alert.show(lookupMessage(answer.message))
    }
    name.value = ''
    rotation.value = ''
    alert.show(translate('board.the_create_was_successful'))
    goBack()
  }

  async function save() {
    if (mode.kind !== 'edit' || !canSendPreset(name.value, rotation.value, mediaType.value)) return
    try {
      const answer = await updatePreset(mode.id, body())
      alert.show(
        answer.result
          ? translate('board.the_update_was_successful')
          : lookupMessage(answer.message),
      )
    } catch (error) {
      handleFailure(error)
    }
  }

  load()

  return {
    fields: { name, rotation, mediaType },
    checks: { nameInvalid, rotationInvalid, rotationDisabled },
    lists: { selected, unselected, typeName },
    alert,
    changeMediaType,
    submit: mode.kind === 'create' ? create : save,
  }
}

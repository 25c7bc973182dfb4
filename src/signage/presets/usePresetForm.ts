import { computed, ref, shallowRef } from 'vue'
import { isMediaType, MEDIA_TYPES, type MediaType } from '@contract/codes/signage'
import { useCountdownAlert } from '@/shell/alert/useCountdownAlert'
import { DeviceCallError } from '@/shell/api/deviceCall'
import { settleChange, settleRead, type ChangeOutcome } from '@/shell/api/failure'
import { lookupMessage, translate } from '@/shell/i18n'
import { goBack } from '@/shell/router/navigation'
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

type PresetAnswer = Awaited<ReturnType<typeof fetchPreset>>

/**
 * The preset as loaded, its media type as a number, once that is one the form can choose (a
 * digit text counts as its number); any other fails the load as a malformed answer.
 */
function withChoosableMediaType(answer: PresetAnswer) {
  if (!answer.result) return answer
  const type = Number(answer.message.media_type)
  if (!isMediaType(type)) throw new DeviceCallError('malformed', 'fetchPreset', 200, answer)
  return { ...answer, message: { ...answer.message, media_type: type } }
}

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
    if (mode.kind === 'create') {
      const answer = await settleRead(fetchPresetCreateData())
      if (!answer) return
      offered.value = { images: copyPages(answer.image), videos: copyPages(answer.video) }
      unselected.value = copyPages(answer.image)
      return
    }
    const answer = await settleRead(fetchPreset(mode.id).then(withChoosableMediaType))
    if (!answer) return
    const preset = answer.message
    name.value = preset.set_name
    rotation.value = preset.rotation_time
    offered.value = {
      images: copyPages(preset.unselectedImagePageList),
      videos: copyPages(preset.unselectedVideoPageList),
    }
    loaded.value = { mediaType: preset.media_type, selection: copyPages(preset.selectedPageList) }
    changeMediaType(preset.media_type)
  }

  /** The alert of a refused create or update; undefined for a success or a failed call. */
  function refusalAlert(outcome: ChangeOutcome<unknown>): string | undefined {
    if (outcome.kind === 'refused') return lookupMessage(outcome.message)
    if (outcome.kind === 'invalid') return outcome.text
    return undefined
  }

  function body() {
    if (mediaType.value === MEDIA_TYPES.video) rotation.value = 0
    return presetAsSent(name.value, rotation.value, mediaType.value, selected.value)
  }

  async function create() {
    if (sending || !canSendPreset(name.value, rotation.value, mediaType.value)) return
    sending = true
    const created = await settleChange(createPreset(body()))
    // A refusal is no success: the form stays for another try; a failed call has left.
    if (created.kind !== 'done') {
      sending = false
      const refusal = refusalAlert(created)
      if (refusal !== undefined) alert.show(refusal)
      return
    }
    name.value = ''
    rotation.value = ''
    alert.show(translate('board.the_create_was_successful'))
    goBack()
  }

  async function save() {
    if (mode.kind !== 'edit' || !canSendPreset(name.value, rotation.value, mediaType.value)) return
    const saved = await settleChange(updatePreset(mode.id, body()))
    const shown =
      saved.kind === 'done' ? translate('board.the_update_was_successful') : refusalAlert(saved)
    if (shown !== undefined) alert.show(shown)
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

import { ref } from 'vue'
import { settleChange, settleRead } from '@/shell/api/failure'
import { translate } from '@/shell/i18n'
import { deletePreset, fetchPresetList } from '../api'
import type { PresetListItem } from '../types'

/** The preset list: loaded on opening, deleted from at once, loaded again after a deletion. */
export function usePresetList() {
  const presets = ref<PresetListItem[]>([])
  const emptyText = ref(translate('board.load_data'))

  async function load(afterDeletion: boolean) {
    // The first list only notes a failure; the table keeps saying it is loading.
    const answer = await settleRead(
      fetchPresetList(afterDeletion),
      afterDeletion ? 'login' : 'noteFailure',
    )
    if (!answer) return
    presets.value = answer.message
    emptyText.value = translate('board.no_items')
  }

  async function remove(id: number) {
    // The list is loaded again whatever the deletion answered, unless it failed.
    const outcome = await settleChange(deletePreset(id))
    if (outcome.kind !== 'failed') await load(true)
  }

  load(false)

  return { presets, emptyText, remove }
}

import { ref } from 'vue'
import { returnToLogin } from '@/shell/api/failure'
import { isRecordList, shaped } from '@/shell/api/shape'
import { translate } from '@/shell/i18n'
import { navigate } from '@/shell/router/navigation'
import { deletePreset, fetchPresetList } from '../api'
import type { PresetListItem } from '../types'

/** The preset list: loaded on opening, deleted from at once, loaded again after a deletion. */
export function usePresetList() {
  const presets = ref<PresetListItem[]>([])
  const emptyText = ref(translate('board.load_data'))

  async function load(afterDeletion: boolean) {
    try {
      const answer = await fetchPresetList(afterDeletion)
      if (!answer.result) return navigate('/login')
      presets.value = shaped(answer.message, isRecordList<PresetListItem>(), 'preset list')
      emptyText.value = translate('board.no_items')
    } catch (error) {
      // The first list only notes a failure; the table keeps saying it is loading.
      if (afterDeletion) returnToLogin(error)
      else console.error(error)
    }
  }

  async function remove(id: number) {
    try {
      await deletePreset(id)
    } catch (error) {
      return returnToLogin(error)
    }
    await load(true)
  }

  load(false)

  return { presets, emptyText, remove }
}

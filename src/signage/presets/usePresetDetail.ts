import { ref } from 'vue'
import { MEDIA_TYPES } from '@contract/codes/signage'
import { returnToLogin } from '@/shell/api/failure'
import { navigate } from '@/shell/router/navigation'
import { fetchMediaFile, fetchPreset } from '../api'
import type { PageRecord, PresetDetail } from '../types'

/** A preset's detail and the picture of the page last clicked. */
export function usePresetDetail(id: string) {
  const preset = ref<PresetDetail | undefined>()
  const pictureUrl = ref('')

  async function load() {
    try {
      const answer = await fetchPreset(id)
      if (!answer.result) return navigate('/login')
      preset.value = answer.message
    } catch (error) {
      returnToLogin(error)
    }
  }

  /** Shows the page's picture; the pages of a video preset show none. */
  async function showPage(page: PageRecord) {
    if (preset.value?.media_type !== MEDIA_TYPES.image) return
    try {
      const answer = await fetchMediaFile(page.page_id)
      if (answer.result) pictureUrl.value = answer.message.url
      else navigate('/login')
    } catch (error) {
      returnToLogin(error)
    }
  }

  load()

  return { preset, pictureUrl, showPage }
}

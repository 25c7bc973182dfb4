import { ref } from 'vue'
import { MEDIA_TYPES } from '@contract/codes/signage'
import { settleRead } from '@/shell/api/failure'
import { fetchMediaFile, fetchPreset } from '../api'
import type { PageRecord, PresetDetail } from '../types'

/** A preset's detail and the picture of the page last clicked. */
export function usePresetDetail(id: string) {
  const preset = ref<PresetDetail | undefined>()
  const pictureUrl = ref('')

  async function load() {
    const answer = await settleRead(fetchPreset(id))
    if (answer) preset.value = answer.message
  }

  /** Shows the page's picture; the pages of a video preset show none. */
  async function showPage(page: PageRecord) {
    // A media type written as a digit text counts as its number.
    if (Number(preset.value?.media_type) !== MEDIA_TYPES.image) return
    const answer = await settleRead(fetchMediaFile(page.page_id))
    if (answer) pictureUrl.value = answer.message.url
  }

  void load()

  return { preset, pictureUrl, showPage }
}

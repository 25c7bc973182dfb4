import { ref } from 'vue'
import { settleRead } from '@/shell/api/failure'
import { fetchConfirmors } from '../api'

/**
 * The confirmers' names, the first `ConfirmorCount` entries in order. A refused or failed call
 * leaves the list empty; the screens stay.
 */
export function useConfirmors() {
  const names = ref<string[]>([])

  async function loadConfirmors(): Promise<void> {
    const answer = await settleRead(fetchConfirmors(), 'noteAll')
    if (!answer) return
    const count = Number(answer.ConfirmorCount) || 0
    names.value = answer.message.slice(0, count).map((confirmor) => String(confirmor.name ?? ''))
  }

  return { names, loadConfirmors }
}

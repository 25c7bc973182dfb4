import { ref } from 'vue'
import { fetchConfirmors } from '../api'

/**
 * The confirmers' names, the first `ConfirmorCount` entries in order. A refused or failed call
 * leaves the list empty; the screens stay.
 */
export function useConfirmors() {
  const names = ref<string[]>([])

  async function loadConfirmors(): Promise<void> {
    try {
      const answer = await fetchConfirmors()
      if (!answer.result) return console.error(answer)
      const count = Number(answer.ConfirmorCount) || 0
      const listed = Array.isArray(answer.message) ? answer.message : []
      names.value = listed.slice(0, count).map((confirmor) => String(confirmor.name ?? ''))
    } catch (error) {
      console.error(error)
    }
  }

  return { names, loadConfirmors }
}

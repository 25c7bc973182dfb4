import { computed, watch } from 'vue'

interface NameCriteria {
  search_type: string
  search_username: string
}

/**
 * Choosing a search type other than by name ("" ) empties the user-name box and disables it;
 * choosing by name again enables it.
 */
export function useUserNameLock(criteria: NameCriteria) {
  const locked = computed(() => criteria.search_type !== '')
  watch(locked, (isLocked) => {
    if (isLocked) criteria.search_username = ''
  })
  return locked
}

import { onScopeDispose, ref, type Ref } from 'vue'

/** The large breakpoint: below it the sidebar is an overlay and the narrow toggler shows. */
export const LARGE_BREAKPOINT_PX = 992

/** Whether the window is at least as wide as the large breakpoint, kept up to date. */
export function useWideWindow(): Ref<boolean> {
  const query = window.matchMedia(`(min-width: ${LARGE_BREAKPOINT_PX}px)`)
  const wide = ref(query.matches)
  const update = (event: MediaQueryListEvent) => (wide.value = event.matches)
  query.addEventListener('change', update)
  onScopeDispose(() => query.removeEventListener('change', update))
  return wide
}

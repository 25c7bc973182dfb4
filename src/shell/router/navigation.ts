import type { Router } from 'vue-router'

let activeRouter: Router | undefined

/** Makes `router` the one that `navigate` and `goBack` move. */
export function useNavigationRouter(router: Router): void {
  activeRouter = router
}

/**
 * Resolves a path against the current one: absolute paths stay, relative ones replace
 * the last segment of the current path ("dashboard" from "/login" gives "/dashboard").
 */
export function resolvePath(path: string, currentPath: string): string {
  if (path.startsWith('/')) return path
  const base = currentPath.slice(0, currentPath.lastIndexOf('/') + 1) || '/'
  return base + path
}

/** A fraction in [0, 1) in decimal form; JavaScript writes the smallest ones as "5e-7". */
function decimalFraction(fraction: number): string {
  const text = String(fraction)
  return text.includes('e') ? fraction.toFixed(20).replace(/0+$/, '') : text
}

/** Appends the random stamp `r` that makes every navigation re-create its screen. */
export function withStamp(path: string, random: () => number = Math.random): string {
  return `${path}${path.includes('?') ? '&' : '?'}r=${decimalFraction(random())}`
}

/** Moves to `path` with a fresh stamp; a refused or failed navigation is swallowed. */
export function navigate(path: string): void {
  const router = activeRouter
  if (!router) return
  const target = withStamp(resolvePath(path, router.currentRoute.value.path))
  router.push(target).catch((error: unknown) => console.error('navigation failed', error))
}

/** One step back in the browser history. */
export function goBack(): void {
  activeRouter?.back()
}

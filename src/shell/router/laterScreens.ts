import type { Router } from 'vue-router'

/** Id of the page's inert list of prefetch hints (written by the build). */
export const LATER_SCREENS_ID = 'later-screens'

/** Moves the page's prefetch hints of later screens into the head, where the browser acts on them. */
export function announceLaterScreens(doc: Document = document): void {
  const template = doc.getElementById(LATER_SCREENS_ID)
  if (!(template instanceof HTMLTemplateElement)) return
  doc.head.append(template.content.cloneNode(true))
  template.remove()
}

/**
 * Announces the later screens once the first one has shown and the page has loaded, when the
 * browser is idle: before then their fetches would share a slow link with the first screen.
 */
export function announceLaterScreensAfterFirst(router: Router): void {
  const whenIdle = () => {
    if ('requestIdleCallback' in window) {
      window.requestIdleCallback(() => announceLaterScreens(), { timeout: 3000 })
    } else {
      setTimeout(() => announceLaterScreens(), 0)
    }
  }
  void router.isReady().then(() => {
    if (document.readyState === 'complete') whenIdle()
    else window.addEventListener('load', whenIdle, { once: true })
  })
}

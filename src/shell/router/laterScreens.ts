import type { Router } from 'vue-router'

/** Id of the page's inert list of prefetch hints (written by the build). */
export const LATER_SCREENS_ID = 'later-screens'

/**
 * Files fetched ahead at once: enough to keep a slow link busy, few enough that little is still
 * on the way when the operator signs in and waits for the dashboard.
 */
export const FETCHED_AT_ONCE = 2

/** Fetches files ahead in the order the page lists them, a few at a time, until stopped. */
export interface FetchAhead {
  start(): void
  stop(): void
}

/**
 * Takes the page's inert list of later screens' files and hands them to the browser as prefetch
 * hints one after another, `atOnce` in flight, the next when one has arrived or failed.
 */
export function fetchAheadFromPage(doc: Document = document, atOnce = FETCHED_AT_ONCE): FetchAhead {
  const template = doc.getElementById(LATER_SCREENS_ID)
  const waiting =
    template instanceof HTMLTemplateElement ? [...template.content.querySelectorAll('link')] : []
  template?.remove()
  let stopped = false
  let started = false

  const next = () => {
    const hint = stopped ? undefined : waiting.shift()
    if (!hint) return
    const link = doc.importNode(hint, true)
    // Whichever of the two comes first frees the slot, once.
    const settled = () => {
      link.removeEventListener('load', settled)
      link.removeEventListener('error', settled)
      next()
    }
    link.addEventListener('load', settled)
    link.addEventListener('error', settled)
    doc.head.append(link)
  }

  return {
    start() {
      if (started) return
      started = true
      for (let slot = 0; slot < atOnce; slot += 1) next()
    },
    stop() {
      stopped = true
    },
  }
}

let pageQueue: FetchAhead | undefined
let signedIn = false

/** Fetches nothing more ahead: the operator has signed in and waits for the next screen. */
export function stopFetchingAhead(): void {
  signedIn = true
  pageQueue?.stop()
}

/**
 * Starts fetching later screens once the first one has shown and the page has loaded, when the
 * browser is idle: before then their fetches would share a slow link with the first screen.
 */
export function fetchLaterScreensAfterFirst(router: Router): void {
  const start = () => {
    if (signedIn) return
    pageQueue = fetchAheadFromPage()
    pageQueue.start()
  }
  const whenIdle = () => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(start, { timeout: 3000 })
    else setTimeout(start, 0)
  }
  void router.isReady().then(() => {
    if (document.readyState === 'complete') whenIdle()
    else window.addEventListener('load', whenIdle, { once: true })
  })
}

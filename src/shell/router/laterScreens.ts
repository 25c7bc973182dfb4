import type { Router } from 'vue-router'

/**
 * The list of later screens' files the build writes beside the page. Its name never changes, so
 * that the page need not name it (a hashed name would grow the page by the bytes it saves).
 */
export const LATER_SCREENS_FILE = 'later-screens.json'

/** One file of the list: where it is and how the browser will use it. */
export interface LaterScreenFile {
  href: string
  as: 'script' | 'style'
}

/**
 * Files fetched ahead at once: enough to keep a slow link busy, few enough that little is still
 * on the way when the operator signs in and waits for the dashboard.
 */
export const FETCHED_AT_ONCE = 2

/** Fetches files ahead in the order the list names them, a few at a time, until stopped. */
export interface FetchAhead {
  /** Asks for the list and starts on it; settles once the list is read, never rejects. */
  start(): Promise<void>
  stop(): void
}

function isLaterScreenFile(entry: unknown): entry is LaterScreenFile {
  if (typeof entry !== 'object' || entry === null) return false
  const { href, as } = entry as Partial<Record<keyof LaterScreenFile, unknown>>
  return typeof href === 'string' && href !== '' && (as === 'script' || as === 'style')
}

/** The list's usable entries: anything but an object with an `href` and a known `as` is skipped. */
function laterScreenFiles(list: unknown): LaterScreenFile[] {
  return Array.isArray(list) ? list.filter(isLaterScreenFile) : []
}

/**
 * The list of later screens' files, or none where it cannot be had (`vite dev` has no build and
 * answers 404): fetching ahead only saves time, so a missing list costs a warning at most.
 */
async function fetchLaterScreenFiles(signal: AbortSignal): Promise<LaterScreenFile[]> {
  try {
    signal.throwIfAborted()
    // Asking for JSON keeps the dev server from answering with the page instead.
    const response = await fetch(`/${LATER_SCREENS_FILE}`, {
      signal,
      headers: { accept: 'application/json' },
    })
    if (!response.ok) throw new Error(`HTTP ${response.status}`)
    return laterScreenFiles(await response.json())
  } catch (error) {
    if (!signal.aborted) console.warn(`Later screens are not fetched ahead: ${String(error)}`)
    return []
  }
}

/**
 * Fetches the list of later screens' files and hands them to the browser as prefetch hints one
 * after another, `atOnce` in flight, the next when one has arrived or failed. Once stopped, even
 * while the list is still on its way, it adds nothing more.
 */
export function fetchAheadFromList(doc: Document = document, atOnce = FETCHED_AT_ONCE): FetchAhead {
  const halt = new AbortController()
  let waiting: LaterScreenFile[] = []
  let started: Promise<void> | undefined

  const next = () => {
    const file = halt.signal.aborted ? undefined : waiting.shift()
    if (!file) return
    const link = doc.createElement('link')
    link.rel = 'prefetch'
    link.href = file.href
    link.setAttribute('as', file.as)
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
      started ??= fetchLaterScreenFiles(halt.signal).then((files) => {
        waiting = files
        for (let slot = 0; slot < atOnce; slot += 1) next()
      })
      return started
    },
    stop() {
      halt.abort()
    },
  }
}

let aheadQueue: FetchAhead | undefined
let signedIn = false

/** Fetches nothing more ahead: the operator has signed in and waits for the next screen. */
export function stopFetchingAhead(): void {
  signedIn = true
  aheadQueue?.stop()
}

/**
 * Starts fetching later screens once the first one has shown and the page has loaded, when the
 * browser is idle: before then their fetches would share a slow link with the first screen.
 */
export function fetchLaterScreensAfterFirst(router: Router): void {
  const start = () => {
    if (signedIn) return
    aheadQueue = fetchAheadFromList()
    void aheadQueue.start()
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

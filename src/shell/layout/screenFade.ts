import { afterPaint } from './afterPaint'

/** Until when a screen that is fading in is still unseen (its fade waits for the old one's). */
const unseenUntil = new WeakMap<Element, number>()

const animationsOf = (element: Element) =>
  typeof element.getAnimations === 'function' ? element.getAnimations() : []

/** Settles once every animation of the element has started on the screen (or was cancelled). */
const whenShown = (animations: Animation[]) =>
  Promise.allSettled(animations.map((animation) => animation.ready))

/**
 * Ends a screen's fade when the element's own animations have finished. Left to itself the
 * transition waits two frames before it starts a timer of the animation's length, and the next
 * screen would show that much later.
 */
export function endWithAnimations(element: Element, done: () => void): void {
  const animations = animationsOf(element)
  const delays = animations.map((animation) => Number(animation.effect?.getTiming().delay ?? 0))
  const wait = Math.max(0, ...delays)
  unseenUntil.set(element, performance.now() + wait)
  if (wait > 0 && element instanceof HTMLElement) holdUntilShown(element, animations[0]!, wait)
  // A cancelled animation (the screen left again mid-fade) ends the fade as well.
  Promise.allSettled(animations.map((animation) => animation.finished)).then(() => done())
}

/** Out of reach of focus, pointer and screen readers; its texts stay there all along. */
function setOutOfReach(element: HTMLElement, out: boolean) {
  element.inert = out
  if (out) element.setAttribute('aria-hidden', 'true')
  else element.removeAttribute('aria-hidden')
}

/** A screen made while the old one still fades out is out of reach until its own fade begins. */
function holdUntilShown(element: HTMLElement, animation: Animation, wait: number) {
  setOutOfReach(element, true)
  const release = () => setOutOfReach(element, false)
  animation.ready.then(() => setTimeout(release, wait), release)
}

/** What a pointer or a key does to a screen: each is stopped on its way into the old one. */
const INPUT_EVENTS = [
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'touchstart',
  'click',
  'dblclick',
  'auxclick',
  'contextmenu',
  'keydown',
  'keypress',
  'keyup',
] as const

const swallow = (event: Event) => {
  event.preventDefault()
  event.stopPropagation()
}

/**
 * A screen that fades out is out of reach from the start: only the new one takes input. Pointer
 * and key events stop at its edge at once; `inert` (which restyles the whole screen, and would
 * hold up the frame that begins the fade by as long) follows once the fade shows.
 */
export function leaveOutOfReach(element: Element, done: () => void): void {
  if (element instanceof HTMLElement) {
    element.setAttribute('aria-hidden', 'true')
    for (const type of INPUT_EVENTS) element.addEventListener(type, swallow, { capture: true })
    void whenShown(animationsOf(element)).then(() => afterPaint(() => (element.inert = true)))
  }
  endWithAnimations(element, done)
}

/**
 * A screen left again before it was ever seen (a second click while the first screen still
 * faded out) fades out unseen, rather than showing for its fade.
 */
export function keepUnseenIfNeverShown(element: Element): void {
  if (element instanceof HTMLElement && performance.now() < (unseenUntil.get(element) ?? 0)) {
    element.style.visibility = 'hidden'
  }
}

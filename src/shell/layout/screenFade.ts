/**
 * Ends a screen's fade when the element's own animations have finished. Left to itself the
 * transition waits two frames before it starts a timer of the animation's length, and the next
 * screen would show that much later.
 */
export function endWithAnimations(element: Element, done: () => void): void {
  const animations = typeof element.getAnimations === 'function' ? element.getAnimations() : []
  // A cancelled animation (the screen left again mid-fade) ends the fade as well.
  Promise.allSettled(animations.map((animation) => animation.finished)).then(() => done())
}

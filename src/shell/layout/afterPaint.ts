/**
 * Calls `run` in a task of its own once `frames` frames have been drawn, so that what the page
 * starts before (a fade, the rows of a table) is on the screen before `run` takes the thread.
 * Returns a function that cancels the call.
 */
export function afterPaint(run: () => void, frames = 1): () => void {
  let cancelled = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const waitFrame = (left: number) => {
    requestAnimationFrame(() => {
      if (cancelled) return
      // A frame is drawn after its animation-frame callbacks; the timer runs after that drawing.
      if (left > 1) waitFrame(left - 1)
      else timer = setTimeout(() => cancelled || run(), 0)
    })
  }
  waitFrame(frames)
  return () => {
    cancelled = true
    clearTimeout(timer)
  }
}

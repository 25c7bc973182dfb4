import { describe, expect, it } from 'vitest'
import { signIn, useConsole } from './fixtures'

const { page } = useConsole()

/** What one drawn frame showed of the two screens, from the click on the menu entry. */
interface Frame {
  /** The old screen is still on the page, and where it stands. */
  old: { top: number; left: number; width: number; opacity: number; inert: boolean } | null
  /** The new screen: whether its content is made, whether focus and pointer reach it, its opacity. */
  made: boolean
  reachable: boolean
  opacity: number
}

/**
 * Clicks the menu entry `label` and records every frame until the new screen's fade has ended;
 * gives the old screen's box before the click too.
 */
async function framesOfOpening(label: string, content: string) {
  return page().evaluate(
    async ({ label, content }) => {
      const main = document.querySelector('.layout__main')!
      const old = main.querySelector<HTMLElement>('.route-screen')!
      const box = (element: HTMLElement) => {
        const rect = element.getBoundingClientRect()
        return { top: rect.top, left: rect.left, width: rect.width }
      }
      const before = box(old)
      const item = [...document.querySelectorAll<HTMLElement>('.el-menu-item')].find(
        (element) => element.textContent?.trim() === label,
      )!
      item.click()
      const frames: Frame[] = []
      await new Promise<void>((resolve) => {
        const sample = () => {
          const screens = [...main.querySelectorAll<HTMLElement>('.route-screen')]
          const next = screens.find((screen) => screen !== old)
          const oldShown = screens.includes(old)
          const style = next ? getComputedStyle(next) : undefined
          frames.push({
            old: oldShown
              ? { ...box(old), opacity: Number(getComputedStyle(old).opacity), inert: old.inert }
              : null,
            made: next?.querySelector(content) !== null && next !== undefined,
            reachable: next !== undefined && !next.inert && style?.visibility === 'visible',
            opacity: Number(style?.opacity ?? 0),
          })
          const settled = !oldShown && next && !next.className.includes('screen-fade-')
          if (settled || frames.length > 600) resolve()
          else requestAnimationFrame(sample)
        }
        requestAnimationFrame(sample)
      })
      return { before, frames }
    },
    { label, content },
  )
}

describe('the fade between screens', () => {
  it('makes the new screen while the old one fades out where it stood, and shows it only after', async () => {
    await signIn(page())
    await page().locator('.dashboard .el-table').first().waitFor()
    const { before, frames } = await framesOfOpening('Access', '.access-history')

    const fading = frames.filter((frame) => frame.old !== null)
    const after = frames.filter((frame) => frame.old === null)
    expect(fading.length).toBeGreaterThan(3)
    expect(after.length).toBeGreaterThan(0)
    for (const frame of fading) {
      // The old screen keeps its place while it fades, and the new one stays unseen as long as
      // the old one shows (the two fades may start a moment apart, so not to the last per mille).
      expect(frame.old!.top).toBeCloseTo(before.top, 0)
      expect(frame.old!.left).toBeCloseTo(before.left, 0)
      expect(frame.old!.width).toBeCloseTo(before.width, 0)
      if (frame.old!.opacity > 0.05) expect([frame.reachable, frame.opacity]).toEqual([false, 0])
    }
    // Out of reach while it fades: inert follows a frame or so after the fade begins.
    expect(fading.some((frame) => frame.old!.inert)).toBe(true)
    // It fades (frames may be far apart on a busy machine, so not how far).
    expect(Math.min(...fading.map((frame) => frame.old!.opacity))).toBeLessThan(1)
    // The new screen was made (and asked for its rows) before the old one had gone.
    expect(fading.some((frame) => frame.made)).toBe(true)
    // Then it fades in, from unseen to whole.
    expect(Math.min(...after.map((frame) => frame.opacity))).toBeLessThan(1)
    expect(after.at(-1)).toMatchObject({ reachable: true, opacity: 1 })
    await expect.poll(() => page().locator('.access-history .el-table').isVisible()).toBe(true)
  })
})

/*
 * Drives the countdown with fake timers, so seconds pass when a test advances them. Each alert is
 * created in an effect scope, which its cleanup on disposal needs outside a component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdownAlert } from './useCountdownAlert'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useCountdownAlert', () => {
  it('counts down once a second from its length and closes at 0', () => {
    const alert = effectScope().run(() => useCountdownAlert({ seconds: 3 }))!
    alert.show('Saved')
    const seen = [alert.secondsLeft.value]
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(alert.secondsLeft.value)
    }
    expect(seen).toEqual([3, 2, 1, 0])
    expect(alert.visible.value).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(alert.secondsLeft.value).toBe(0)
  })

  it('restarts with the new text and colour when started again', () => {
    const alert = effectScope().run(() => useCountdownAlert())!
    alert.show('first')
    vi.advanceTimersByTime(4000)
    alert.show('second', 'danger')
    expect([alert.secondsLeft.value, alert.text.value, alert.color.value]).toEqual([
      7,
      'second',
      'danger',
    ])
    // Six ticks take the restarted 7 to 1. Had the first interval kept running, both would count
    // and the alert would have closed by now.
    vi.advanceTimersByTime(6000)
    expect(alert.secondsLeft.value).toBe(1)
  })

  it('sets the time left of a running countdown, and leaves a closed alert closed', () => {
    const alert = effectScope().run(() => useCountdownAlert())!
    alert.show('Saving', 'info', 30)
    vi.advanceTimersByTime(2500)
    // After 2.5 seconds 28 are left. Setting 1 starts a new interval, so the next tick comes a
    // full second later rather than after the remaining half.
    alert.setRemaining(1)
    expect([alert.secondsLeft.value, alert.text.value, alert.color.value]).toEqual([
      1,
      'Saving',
      'info',
    ])
    vi.advanceTimersByTime(1000)
    expect(alert.visible.value).toBe(false)
    alert.setRemaining(5)
    expect(alert.visible.value).toBe(false)
  })

  it('stops counting when its screen goes away', () => {
    const scope = effectScope()
    const alert = scope.run(() => useCountdownAlert())!
    alert.show('bye')
    scope.stop()
    // Disposal clears the timer but not the count, so it stays at 7.
    vi.advanceTimersByTime(3000)
    expect(alert.secondsLeft.value).toBe(7)
  })
})

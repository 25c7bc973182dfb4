/*
 * Mounts the alert component on a real `useCountdownAlert` and reads the rendered text at once,
 * before the first second passes, hence the "(7)".
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import CountdownAlert from './CountdownAlert.vue'
import { useCountdownAlert } from './useCountdownAlert'

/**
 * The countdown is made inside `setup` because it registers its cleanup with the component's
 * scope.
 */
function mountAlert(message: string, showSeconds?: boolean) {
  return mount(
    defineComponent({
      setup() {
        const alert = useCountdownAlert()
        alert.show(message, 'danger')
        return () => h(CountdownAlert, { alert, showSeconds })
      },
    }),
  )
}

describe('CountdownAlert', () => {
  it.each([
    ['Not a date  Too long  ', undefined, '(7) Not a date  Too long  '],
    ['Breath test\nnot passed', false, 'Breath test\nnot passed'],
  ])('shows %j exactly, blanks and line breaks kept', (message, showSeconds, shown) => {
    const text = mountAlert(message, showSeconds).get('.countdown-alert__text')
    // Compares `textContent` because the wrapper's `text()` would trim the trailing blanks under
    // test.
    expect(text.element.textContent).toBe(shown)
    expect(text.element.closest('[role="alert"]')?.className).toContain('countdown-alert--danger')
  })
})

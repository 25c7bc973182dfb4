/*
 * Checks that the progress bar shows its percentage as text and in its ARIA value, keeps the
 * striped, flowing style, and follows a later change of the prop.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen } from '@/test/mountScreen'
import ExportProgressBar from './ExportProgressBar.vue'

afterEach(() => (document.body.innerHTML = ''))

describe('ExportProgressBar', () => {
  it('shows its percentage on a moving striped bar', async () => {
    const wrapper = await mountScreen(ExportProgressBar, { props: { percentage: 42 } })
    expect(wrapper.text()).toBe('42%')
    expect(wrapper.get('[role="progressbar"]').attributes('aria-valuenow')).toBe('42')
    expect(wrapper.get('.el-progress-bar__inner').classes()).toEqual(
      expect.arrayContaining([
        'el-progress-bar__inner--striped',
        'el-progress-bar__inner--striped-flow',
      ]),
    )
    // Awaiting the prop change lets Vue render again before the text is read.
    await wrapper.setProps({ percentage: 100 })
    expect(wrapper.text()).toBe('100%')
  })
})

/*
 * Mounts the export link and checks its text, its optional picture tick box and the events it
 * emits. Ticking only reports the new value, while a click on the link asks for an export unless
 * the link is busy.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen } from '@/test/mountScreen'
import ExportLink from './ExportLink.vue'

afterEach(() => (document.body.innerHTML = ''))

describe('ExportLink', () => {
  it('shows the link with its file icon and, in parentheses, the picture option', async () => {
    const wrapper = await mountScreen(ExportLink)
    // Runs of whitespace from the template are collapsed to one space, so its line breaks do not
    // affect the comparison.
    expect(wrapper.text().replace(/\s+/g, ' ')).toBe('Save document (Picture included)')
    expect(wrapper.get('[data-export="link"]').find('svg').exists()).toBe(true)
    expect(wrapper.find('input[type="checkbox"]').element).toMatchObject({ checked: false })
  })

  it('shows the link alone without the picture option', async () => {
    const wrapper = await mountScreen(ExportLink, { props: { pictureOption: false } })
    expect(wrapper.text()).toBe('Save document')
    expect(wrapper.find('input[type="checkbox"]').exists()).toBe(false)
  })

  it('binds the tick box to pictureIncluded without starting an export', async () => {
    const wrapper = await mountScreen(ExportLink, { props: { pictureIncluded: false } })
    await wrapper.get('input[type="checkbox"]').setValue(true)
    // Each inner array holds one event's arguments: a single event carrying true.
    expect(wrapper.emitted('update:pictureIncluded')).toEqual([[true]])
    expect(wrapper.emitted('export')).toBeUndefined()
  })

  it.each([
    [false, 1],
    [true, 0],
  ])('emits export on a click when busy is %s: %i times', async (busy, count) => {
    const wrapper = await mountScreen(ExportLink, { props: { busy } })
    await wrapper.get('[data-export="link"]').trigger('click')
    // An event that never fired gives undefined, so the empty array lets the busy case count 0.
    expect(wrapper.emitted('export') ?? []).toHaveLength(count)
  })
})

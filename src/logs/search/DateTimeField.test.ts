/*
 * Follows the date-time field through its two stages: a plain input at first, then the kit's
 * picker in its place. The picker comes with time or at once on focus, and the change must not
 * alter the text, the class or the name. Faked timers hold the first stage until `made` moves them
 * on, so a test can look at both sides of the change.
 */
import { flushPromises } from '@vue/test-utils'
import { ElDatePicker } from 'element-plus'
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { mountScreen } from '@/test/mountScreen'
import type { PickerValue } from './dateRange'
import DateTimeField from './DateTimeField.vue'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
})
afterEach(() => {
  vi.useRealTimers()
  // The tests look fields up in the whole document, so one left behind could be found by the next
  // test.
  document.body.innerHTML = ''
})

/**
 * Each update is fed back as the prop, so the field behaves as it would under v-model.
 */
async function mountField(value: PickerValue) {
  const wrapper = await mountScreen(DateTimeField, {
    props: {
      label: 'Date',
      modelValue: value,
      'onUpdate:modelValue': (next: PickerValue) => wrapper.setProps({ modelValue: next }),
    },
  })
  return wrapper
}

const made = async () => {
  await vi.advanceTimersByTimeAsync(50)
  await flushPromises()
}

// The morning has single digits in the month, day and time, so a missing leading zero would show.
test.each([
  ['a morning', new Date(2026, 0, 5, 7, 4, 9).getTime()],
  ['the last second of a year', new Date(2025, 11, 31, 23, 59, 59).getTime()],
  ['a cleared value', null],
])('before it is made, %s shows as the kit picker shows it', async (_case, value) => {
  const wrapper = await mountField(value)
  expect(wrapper.findComponent(ElDatePicker).exists()).toBe(false)
  // Read before the picker exists, then compared with the picker's own text, so the two ways of
  // writing a value cannot drift apart unnoticed.
  const standIn = wrapper.get('input').element.value
  await made()
  expect(wrapper.findComponent(ElDatePicker).exists()).toBe(true)
  expect(wrapper.get('input').element.value).toBe(standIn)
})

test('the kit picker is made after the first paint and sets the value', async () => {
  const wrapper = await mountField(null)
  await made()
  wrapper.findComponent(ElDatePicker).vm.$emit('update:modelValue', 86_400_000)
  await flushPromises()
  expect(wrapper.emitted('update:modelValue')).toEqual([[86_400_000]])
})

test('focus on the field before then makes the picker at once and gives it the focus', async () => {
  const wrapper = await mountField(null)
  // The clock is not moved here, so focus alone must bring the picker.
  await wrapper.get('input').trigger('focus')
  await flushPromises()
  expect(wrapper.findComponent(ElDatePicker).exists()).toBe(true)
  expect(document.activeElement).toBe(wrapper.get('input').element)
  expect(wrapper.get('input').attributes('readonly')).toBeUndefined()
})

test('keeps the classes and the name it is given on either field', async () => {
  await mountScreen(DateTimeField, {
    props: { label: 'Date', modelValue: null },
    attrs: { class: 'date-range__start' },
  })
  // The field is looked up anew on each call, as the element of the first stage may be gone by the
  // second.
  const shown = () => {
    const field = document.querySelector<HTMLElement>('.date-range__start')
    return [
      field?.classList.contains('el-date-editor--datetime'),
      field?.querySelector('input')?.getAttribute('aria-label'),
    ]
  }
  expect(shown()).toEqual([true, 'Date'])
  await made()
  expect(shown()).toEqual([true, 'Date'])
})

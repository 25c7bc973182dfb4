/*
 * Mounts the range pickers in each picker language and reads the locale they hand to the kit's
 * config provider. English expects no table, which leaves the locale undefined.
 */
import { flushPromises } from '@vue/test-utils'
import { ElConfigProvider } from 'element-plus'
import { afterEach, expect, test, vi } from 'vitest'
import { mountScreen } from '@/test/mountScreen'
import type { PickerLanguage } from './dateRange'
import DateRangePickers from './DateRangePickers.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

test.each([
  ['ko', 'ko'],
  ['ja', 'ja'],
  ['zh-cn', 'zh-cn'],
  ['en', undefined],
] as [PickerLanguage, string | undefined][])(
  'the %s pickers get the tables %s of the kit (none: its own English)',
  async (language, table) => {
    const wrapper = await mountScreen(DateRangePickers, {
      props: { language, start: null, end: null },
    })
    await flushPromises()
    // A table loads with the first picker that needs it, a while after the pickers show.
    const locale = () =>
      (wrapper.findComponent(ElConfigProvider).props('locale') as { name: string } | undefined)
        ?.name
    // The check is repeated until it holds, because flushing promises once need not be enough for
    // a table that is still loading.
    await vi.waitFor(() => expect(locale()).toBe(table))
  },
)

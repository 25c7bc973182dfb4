/*
 * Mounts LogScreen with a real block search over a faked device and a spreadsheet export whose
 * state is plain refs. The tests click the frame's controls or set those refs, let Vue settle with
 * flushPromises, and then read the page or the recorded calls. The whole-search test uses the real
 * useWholeSearchSave, so that its running state is what the frame sees.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, h, ref } from 'vue'
import { useCountdownAlert } from '@/shell/alert/useCountdownAlert'
import { i18n, setCurrentLanguage } from '@/shell/i18n'
import { freshPinia } from '@/test/mountScreen'
import type { SpreadsheetExport } from '../export/useSpreadsheetExport'
import { useWholeSearchSave } from '../export/useWholeSearchSave'
import { BLOCKS_OF_2000 } from '../search/blocks'
import { useBlockSearch } from '../search/useBlockSearch'
import LogScreen from './LogScreen.vue'

// The alert stops its countdown with the scope it was made in, as a screen's does.
let scope = effectScope()

afterEach(() => {
  // A stopped scope can't run anything more, so the next test needs a new one.
  scope.stop()
  scope = effectScope()
  vi.restoreAllMocks()
  // The frame is mounted into the document's body and no test unmounts it, so what it left there
  // is cleared here.
  document.body.innerHTML = ''
})

/** A device holding 4,001 rows: three blocks, each answered with its own number as its row. */
const device = () =>
  vi.fn(async (page: number) => ({ result: true as const, message: [page], totalCount: 4001 }))

/** An export whose state the test sets by hand. */
function spreadsheetOf() {
  return {
    pictureIncluded: ref(false),
    processing: ref(false),
    progress: ref(false),
    progressCount: ref(0),
    progressPercentage: ref(0),
    exportRows: vi.fn(async () => {}),
  } satisfies SpreadsheetExport
}

/**
 * Mounts the frame in English with its first block already loaded. The props given are spread
 * last, so a test can add to the defaults or replace them.
 */
async function openFrame(props: Record<string, unknown> = {}) {
  const fetchBlock = device()
  const blocks = useBlockSearch<number>({ scheme: BLOCKS_OF_2000, fetchBlock })
  // Searching before the mount gives the frame block 0 and the total of 4,001 from its first
  // render.
  await blocks.search(0)
  const spreadsheet = spreadsheetOf()
  setCurrentLanguage('en')
  const wrapper = mount(LogScreen, {
    attachTo: document.body,
    global: { plugins: [i18n, freshPinia()] },
    props: {
      heading: 'Log',
      alert: scope.run(() => useCountdownAlert())!,
      blocks,
      spreadsheet,
      ...props,
    },
    slots: {
      criteria: () => h('div', { class: 'criteria-row' }, 'criteria'),
      table: ({ rows, emptyText }: { rows: readonly unknown[]; emptyText: string }) =>
        h('p', { class: 'rows' }, `${rows.join(',')} / ${emptyText}`),
    },
  })
  await flushPromises()
  // Looks the button up afresh at each call, so a test gets the element as it stands after the
  // latest render.
  const blockButton = (index: number) => wrapper.findAll('.block-buttons button')[index]!
  return { wrapper, fetchBlock, spreadsheet, blockButton }
}

describe('the log-screen frame', () => {
  it('hands the block shown to the table and presses its button', async () => {
    const { wrapper, blockButton } = await openFrame()
    await blockButton(2).trigger('click')
    await flushPromises()
    // The device answers block 2 with the row 2. The slot prints the empty text in any case, so
    // its presence here does not mean the table is empty.
    expect(wrapper.get('.rows').text()).toBe('2 / No items')
    expect(blockButton(2).attributes('aria-pressed')).toBe('true')
    expect(wrapper.get('.criteria-card h2').text()).toBe('Log')
  })

  it.each([
    ['neither', false, false, { block: ['device', 1], reload: ['device', 0] }],
    ['a search', true, false, { block: ['search', 1], reload: ['search', 0] }],
    ['a search and a reload', true, true, { block: ['search', 1], reload: ['reload'] }],
  ])(
    'given %s, the block buttons and Reload call what the screen asks',
    async (_case, withSearch, withReload, wanted) => {
      // Gathers the screen's own handlers and the device's calls in one list, so a click that
      // reached both, or the wrong one, shows up as a difference.
      const calls: unknown[][] = []
      const props = {
        ...(withSearch && { search: (page: number) => calls.push(['search', page]) }),
        ...(withReload && { reload: () => calls.push(['reload']) }),
      }
      const { wrapper, fetchBlock, blockButton } = await openFrame(props)
      // Replaced only after the frame is open, so the block 0 fetched by openFrame stays out of
      // the list.
      fetchBlock.mockImplementation(async (page: number) => {
        calls.push(['device', page])
        return { result: true, message: [page], totalCount: 4001 }
      })
      await blockButton(1).trigger('click')
      await wrapper.get('.reload-link').trigger('click')
      await flushPromises()
      // Without a reload handler, Reload asks for block 0 through the search, or from the device
      // when there is no search either. A reload handler takes precedence over the search.
      expect(calls).toEqual([wanted.block, wanted.reload])
    },
  )

  it('"Save document" waits while the whole search runs, and the whole search while it runs', async () => {
    const wholeSearch = useWholeSearchSave<number, number>({
      scheme: BLOCKS_OF_2000,
      // This promise never settles, so once started the whole search stays under way to the end of
      // the test.
      fetchBlock: () => new Promise(() => {}),
      toRows: (entries) => entries,
      save: async () => {},
    })
    const { wrapper, spreadsheet } = await openFrame({ wholeSearch, pictureOption: false })
    const link = (name: string) => wrapper.get(`[data-export="${name}"]`)
    expect(wrapper.find('[data-export="picture-option"]').exists()).toBe(false)

    spreadsheet.processing.value = true
    await flushPromises()
    expect(link('whole-search').classes()).toContain('is-disabled')
    // Cleared before the whole search starts, so that the disabled link below can only come from
    // the whole search.
    spreadsheet.processing.value = false

    // Not awaited, as it would never finish. It sets its running flag before its first await, so
    // the frame can react at the next flush.
    void wholeSearch.saveWholeSearch()
    await flushPromises()
    expect(link('link').classes()).toContain('is-disabled')
    // The class alone would not stop a click, so the test also makes sure that no export starts.
    await link('link').trigger('click')
    expect(spreadsheet.exportRows).not.toHaveBeenCalled()
  })

  it.each([
    [{}, ['block-buttons', 'reload-link', 'export-link']],
    [{ unitToggle: () => {} }, ['block-buttons', 'unit-switch', 'reload-link', 'export-link']],
    [{ toolsAtRight: true }, ['export-link', 'reload-link', 'block-buttons']],
  ])('with %j the tool row reads %j', async (props, order) => {
    const { wrapper } = await openFrame(props)
    // Each child of the row is turned into the expected class it carries. A piece with none of
    // them becomes undefined, so an unexpected piece fails the comparison as surely as a wrong
    // order.
    const pieces = [...wrapper.get('.results-controls').element.children].map((piece) =>
      order.find((name) => piece.classList.contains(name)),
    )
    expect(pieces).toEqual(order)
  })

  it("shows the picture export's progress above the heading while it runs", async () => {
    const { wrapper, spreadsheet } = await openFrame()
    expect(wrapper.find('[data-export="progress"]').exists()).toBe(false)
    spreadsheet.progress.value = true
    await flushPromises()
    const card = wrapper.get('.criteria-card .el-card__body').element
    // Being the first element of the card's body is what puts the progress above the heading.
    expect(card.firstElementChild?.getAttribute('data-export')).toBe('progress')
  })
})

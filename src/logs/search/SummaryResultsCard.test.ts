/*
 * Mounts the card on a real block search over a faked device and clicks its buttons. A click goes
 * through the search to `fetchBlock`, and the answered row comes back through `cellsOf` into the
 * table. `openCard` has block 0 loaded before the card mounts and then clears the recorded calls,
 * so the tests count only what their own clicks ask for.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { i18n, setCurrentLanguage } from '@/shell/i18n'
import { freshPinia } from '@/test/mountScreen'
import { BLOCKS_OF_1000 } from './blocks'
import SummaryResultsCard from './SummaryResultsCard.vue'
import { useBlockSearch } from './useBlockSearch'

interface Summary {
  name: string
  block: number
}

afterEach(() => {
  document.body.innerHTML = ''
})

/** A device holding 2,500 summaries: three blocks, each answered with one row naming its block. */
async function openCard(reload?: () => void) {
  const fetchBlock = vi.fn(async (page: number) => ({
    result: true as const,
    message: [{ name: `Lee ${page}`, block: page }],
    totalCount: 2500,
  }))
  const blocks = useBlockSearch<Summary>({ scheme: BLOCKS_OF_1000, fetchBlock })
  // Awaited so that the total is known when the card mounts: 2,500 rows in blocks of 1,000 round
  // up to three buttons.
  await blocks.search(0)
  setCurrentLanguage('en')
  const wrapper = mount(SummaryResultsCard<Summary, { name: string }>, {
    attachTo: document.body,
    global: { plugins: [i18n, freshPinia()] },
    props: {
      blocks,
      // The "!" shows that a text came through this function, as no received name holds one.
      cellsOf: (row: Summary) => ({ name: `${row.name}!` }),
      columns: [{ field: 'name', label: 'Name' }],
      ...(reload && { reload }),
    },
  })
  await flushPromises()
  fetchBlock.mockClear()
  return { wrapper, fetchBlock }
}

describe('SummaryResultsCard', () => {
  it('shows the block asked for through the cells, with its button pressed', async () => {
    const { wrapper, fetchBlock } = await openCard()
    const buttons = wrapper.findAll('.block-buttons button')
    expect(buttons.map((button) => button.text())).toEqual(['1K', '2K', '3K'])
    await buttons[2]!.trigger('click')
    await flushPromises()
    // Blocks count from 0, so the third button, "3K", asks for block 2.
    expect(fetchBlock).toHaveBeenCalledExactlyOnceWith(2)
    expect(wrapper.findAll('tbody td').map((cell) => cell.text())).toEqual(['Lee 2!'])
    expect(buttons.map((button) => button.attributes('aria-pressed'))).toEqual([
      'false',
      'false',
      'true',
    ])
  })

  // Without a reload of its own the card returns to block 0, even from the second block. With one,
  // it calls that function once and asks for no block itself.
  it.each([
    ['no reload of its own', false, { blocks: [0], reloads: 0 }],
    ['a reload of its own', true, { blocks: [], reloads: 1 }],
  ])(
    'given %s, Reload on the second block asks what the screen wants',
    async (_case, own, wanted) => {
      const reload = vi.fn()
      const { wrapper, fetchBlock } = await openCard(own ? reload : undefined)
      await wrapper.findAll('.block-buttons button')[1]!.trigger('click')
      await flushPromises()
      // Drops the call made by the click on the second block, which would otherwise count as part
      // of the reload.
      fetchBlock.mockClear()
      await wrapper.get('.reload-link').trigger('click')
      await flushPromises()
      expect(fetchBlock.mock.calls.map(([page]) => page)).toEqual(wanted.blocks)
      expect(reload).toHaveBeenCalledTimes(wanted.reloads)
    },
  )
})

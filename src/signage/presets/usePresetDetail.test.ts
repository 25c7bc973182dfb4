/*
 * Mounts the preset detail screen on mocked device calls and follows a preset from its load to the
 * picture of a clicked page. Each test chooses the answer of `fetchPreset` before mounting,
 * because the screen loads its preset while it is being set up. The mocks replace the calls as a
 * whole, so the malformed answer goes through `checkedBy` to be rejected by the contract's check.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answerChecks } from 'virtual:answer-checks/signage'
import { DeviceCallError } from '@/shell/api/deviceCall'
import { navigate } from '@/shell/router/navigation'
import { mountScreen } from '@/test/mountScreen'
import { fetchMediaFile, fetchPreset } from '../api'
import PresetDetailView from './PresetDetailView.vue'
import { checkedBy } from '@/test/failedCalls'

vi.mock('../api', () => ({ fetchMediaFile: vi.fn(), fetchPreset: vi.fn() }))
vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn(), goBack: vi.fn() }))
vi.mock('vue-router', () => ({ useRoute: () => ({ params: { id: '5' } }) }))

/**
 * Page 3 stands before page 1 on purpose: a screen that sorted by id or name would fail the order
 * check.
 */
const pages = [
  { page_id: 3, page_name: 'c.jpg' },
  { page_id: 1, page_name: 'a.jpg' },
]

function presetOf(media_type: 2 | 3) {
  vi.mocked(fetchPreset).mockResolvedValue({
    result: true,
    message: {
      id: 5,
      set_name: 'Lobby',
      rotation_time: media_type === 2 ? 10 : 0,
      media_type,
      selectedPageList: pages,
      unselectedImagePageList: [],
      unselectedVideoPageList: [],
    },
  })
}

// Dropping the recorded calls keeps the image test's click out of the video test, which expects no
// media call at all.
beforeEach(() => {
  vi.mocked(fetchMediaFile)
    .mockReset()
    .mockResolvedValue({
      result: true,
      message: {
        name: 'a.jpg',
        realName: 'x.jpg',
        url: '/api/media/content/x.jpg',
        mimeType: 'image/jpeg',
        size: 1,
        createdAt: '',
      },
    })
})

describe('preset detail', () => {
  it('lists an image preset with its rotation and shows the picture of a clicked page', async () => {
    presetOf(2)
    const wrapper = await mountScreen(PresetDetailView)
    expect(wrapper.text()).toContain('Rotation Time (Sec) : 10')
    expect(wrapper.text()).toContain('Media Type : Image')
    const buttons = wrapper.get('[data-testid="preset-pages"]').findAll('button')
    expect(buttons.map((button) => button.text())).toEqual(['c.jpg', 'a.jpg'])
    expect(wrapper.find('[data-testid="page-picture"]').exists()).toBe(false)
    await buttons[1]!.trigger('click')
    await flushPromises()
    expect(fetchMediaFile).toHaveBeenCalledWith(1)
    expect(wrapper.get('[data-testid="page-picture"]').attributes('src')).toBe(
      '/api/media/content/x.jpg',
    )
  })

  it('shows no rotation line for a video preset, and its pages show no picture', async () => {
    presetOf(3)
    const wrapper = await mountScreen(PresetDetailView)
    expect(wrapper.text()).not.toContain('Rotation Time')
    expect(wrapper.text()).toContain('Media Type : Video')
    // The click reaches `showPage`, which returns before asking for a file because type 3 is not
    // the image type.
    await wrapper.get('[data-testid="preset-pages"] button').trigger('click')
    await flushPromises()
    expect(fetchMediaFile).not.toHaveBeenCalled()
    expect(wrapper.find('[data-testid="page-picture"]').exists()).toBe(false)
  })

  it('takes a preset whose pages are a text as a failed load: the login screen', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    presetOf(2)
    // The good answer is read from the mock before its replacement below; afterwards the same call
    // would reject.
    const good = await vi.mocked(fetchPreset)('5')
    vi.mocked(fetchPreset).mockImplementation(() =>
      checkedBy(answerChecks.fetchPreset, {
        ...good,
        message: { ...(good.message as object), selectedPageList: 'list' },
      }),
    )
    const wrapper = await mountScreen(PresetDetailView)
    expect(navigate).toHaveBeenCalledWith('/login')
    expect(wrapper.findAll('[data-testid="preset-pages"] button')).toHaveLength(0)
    // The cause may stand among other logged errors, so the check looks for one match and not for
    // an exact list.
    expect(logged.mock.calls.map(([cause]) => cause)).toContainEqual(expect.any(DeviceCallError))
    logged.mockRestore()
  })
})

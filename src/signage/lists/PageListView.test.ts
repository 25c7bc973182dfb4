/*
 * Mounts the page list screen with its fetch and the router's navigation replaced by mocks, then
 * counts the table's body rows. One returned page must show as one row; a rejected fetch must
 * leave the table empty, log a DeviceCallError and keep the user on the screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { DeviceCallError } from '@/shell/api/deviceCall'
import { navigate } from '@/shell/router/navigation'
import { mountScreen } from '@/test/mountScreen'
import { fetchPages } from '../api'
import PageListView from './PageListView.vue'
import { malformed } from '@/test/failedCalls'

vi.mock('../api', () => ({ fetchPages: vi.fn() }))
vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn() }))

const rowCount = (wrapper: Awaited<ReturnType<typeof mountScreen>>) =>
  wrapper.findAll('.el-table__body tr').length

describe('page list', () => {
  it('lists the pages of a good answer', async () => {
    vi.mocked(fetchPages).mockResolvedValue({
      result: true,
      message: [{ page_id: 1, page_name: 'a.jpg' }],
    })
    const wrapper = await mountScreen(PageListView)
    expect(rowCount(wrapper)).toBe(1)
    expect(wrapper.text()).toContain('a.jpg')
  })

  it.each([
    ['a text for the list', 'list'],
    ['a null for a page', [null]],
  ])(
    'takes %s as a failed call: noted, the list empty, the screen in place',
    async (_, message) => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
      vi.mocked(fetchPages).mockRejectedValue(malformed({ result: true, message }))
      const wrapper = await mountScreen(PageListView)
      expect(rowCount(wrapper)).toBe(0)
      expect(navigate).not.toHaveBeenCalled()
      // The error is looked for as the first argument of any console.error call, so other logged
      // errors do not break the check.
      expect(logged.mock.calls.map(([cause]) => cause)).toContainEqual(expect.any(DeviceCallError))
      logged.mockRestore()
    },
  )
})

import { describe, expect, it, vi } from 'vitest'
import { navigate } from '@/shell/router/navigation'
import { mountScreen } from '@/test/mountScreen'
import { fetchDisplayGroups } from '../api'
import DisplayGroupsView from './DisplayGroupsView.vue'

vi.mock('../api', () => ({ fetchDisplayGroups: vi.fn() }))
vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn() }))

describe('display groups', () => {
  it('shows the "mac address" field under its own column and leads a click to its position', async () => {
    vi.mocked(fetchDisplayGroups).mockResolvedValue(
      Array.from({ length: 7 }, (_, i) => ({
        id: i + 1,
        name: `Group ${i + 1}`,
        'mac address': `02:00:00:00:00:0${i + 1}`,
        registered: '2026-12-01',
      })),
    )
    const wrapper = await mountScreen(DisplayGroupsView)
    const headers = wrapper.findAll('th').map((th) => th.text())
    expect(headers).toEqual(['Id', 'Group Name', 'Mac Address', 'Registered'])
    const rows = wrapper.findAll('.el-table__body tr')
    // Five rows a page.
    expect(rows).toHaveLength(5)
    const cells = rows[1]!.findAll('td').map((td) => td.text())
    expect(cells[headers.indexOf('Mac Address')]).toBe('02:00:00:00:00:02')
    await rows[1]!.trigger('click')
    expect(navigate).toHaveBeenCalledWith('brevgroups/2')
  })
})

/*
 * Mounts the display groups table with its list call and the navigation mocked, then reads the
 * rendered cells and clicks rows. The first test covers columns, paging and where a click leads;
 * the second feeds in failing or malformed answers and looks for an empty table and a log entry.
 */
import { describe, expect, it, vi } from 'vitest'
import { answerChecks } from 'virtual:answer-checks/signage'
import { navigate } from '@/shell/router/navigation'
import { mountScreen } from '@/test/mountScreen'
import { checkedBy, failedCall, unanswered } from '@/test/failedCalls'
import { fetchDisplayGroups } from '../api'
import DisplayGroupsView from './DisplayGroupsView.vue'

vi.mock('../api', () => ({ fetchDisplayGroups: vi.fn() }))
vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn() }))

describe('display groups', () => {
  it('shows the "mac address" field under its own column and leads a click to its position', async () => {
    // Seven groups are two more than a page holds, so a second page exists.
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
    // Looks the cell up by its header's position, so a value shown under another column fails the
    // check.
    expect(cells[headers.indexOf('Mac Address')]).toBe('02:00:00:00:00:02')
    // The row at index 1 is the second group, and positions in the address count from 1, hence
    // "brevgroups/2".
    await rows[1]!.trigger('click')
    expect(navigate).toHaveBeenCalledWith('brevgroups/2')

    // The second page holds the last two; a row opens by its place in the whole list.
    await wrapper
      .findAll('.el-pager li')
      .find((item) => item.text() === '2')!
      .trigger('click')
    const second = wrapper.findAll('.el-table__body tr')
    expect(second.map((row) => row.findAll('td')[headers.indexOf('Group Name')]!.text())).toEqual([
      'Group 6',
      'Group 7',
    ])
    // The second row of the second page comes after the five of the first, so its place in the
    // whole list is 7; counting within the page would lead to 2.
    await second[1]!.trigger('click')
    expect(navigate).toHaveBeenCalledWith('brevgroups/7')
  })

  // [case, the answer or failure, goes to the login screen]
  it.each([
    ['500 with result false', () => Promise.reject(failedCall(500, { result: false })), false],
    ['no answer', () => Promise.reject(unanswered()), false],
    [
      'an envelope in place of the list',
      () => checkedBy(answerChecks.fetchDisplayGroups, { result: true, message: [] }),
      false,
    ],
    [
      'a group without a name',
      () => checkedBy(answerChecks.fetchDisplayGroups, [{ id: 1, name: null }]),
      false,
    ],
    ['401', () => Promise.reject(failedCall(401, { result: false, message: 'x' })), true],
  ])('a list call with %s is noted; the table stays empty', async (_case, answer, leaves) => {
    // Keeps the expected log entries out of the test output while counting them.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The mock is shared by the whole file, so the clicks of the first test and earlier cases
    // would otherwise count as leaving.
    vi.mocked(navigate).mockClear()
    vi.mocked(fetchDisplayGroups).mockImplementation(answer as () => Promise<never>)
    const wrapper = await mountScreen(DisplayGroupsView)
    expect(wrapper.findAll('.el-table__body tr')).toHaveLength(0)
    expect(logged).toHaveBeenCalled()
    // Only the 401 case expects a move; the other failures must leave the operator on this screen.
    expect(vi.mocked(navigate).mock.calls.length > 0).toBe(leaves)
    logged.mockRestore()
  })
})

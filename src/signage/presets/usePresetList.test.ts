/*
 * Drives the preset list through its opening load, a deletion and the load that follows it, on
 * mocked device calls. The flag given to `fetchPresetList` tells the loads apart: after false a
 * failure is only noted, after true it leads to the login screen. The empty text changes only once
 * a load succeeds, so it shows whether a list is empty or has not arrived.
 */
import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DeviceCallError } from '@/shell/api/deviceCall'
import { setCurrentLanguage } from '@/shell/i18n'
import { navigate } from '@/shell/router/navigation'
import { deletePreset, fetchPresetList } from '../api'
import { usePresetList } from './usePresetList'
import { malformed } from '@/test/failedCalls'

vi.mock('../api', () => ({ deletePreset: vi.fn(), fetchPresetList: vi.fn() }))
vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn(), goBack: vi.fn() }))

beforeEach(() => {
  setCurrentLanguage('en')
  vi.mocked(fetchPresetList).mockReset()
  vi.mocked(navigate).mockReset()
})

describe('preset list', () => {
  it('deletes at once and asks for the list again with the token', async () => {
    // The answers are used up in order: one preset on opening, then none after the deletion.
    vi.mocked(fetchPresetList)
      .mockResolvedValueOnce({
        result: true,
        message: [{ id: 1, series_name: 'A', rotation_time: 3 }],
      })
      .mockResolvedValueOnce({ result: true, message: [] })
    vi.mocked(deletePreset).mockResolvedValue({ result: true, message: 'deleted' })
    const list = effectScope().run(() => usePresetList())!
    await flushPromises()
    expect(list.presets.value).toHaveLength(1)
    await list.remove(1)
    expect(deletePreset).toHaveBeenCalledWith(1)
    // The exact call list also proves that the list was not fetched a third time.
    expect(vi.mocked(fetchPresetList).mock.calls).toEqual([[false], [true]])
    expect(list.presets.value).toEqual([])
    expect(list.emptyText.value).toBe('No items')
  })

  it('keeps saying it is loading when the first list fails, and leaves when a later one fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Every list call fails here, so the opening load and the one after the deletion meet the same
    // error and differ only in how they handle it.
    vi.mocked(fetchPresetList).mockRejectedValue(new Error('down'))
    vi.mocked(deletePreset).mockResolvedValue({ result: true, message: 'deleted' })
    const list = effectScope().run(() => usePresetList())!
    await flushPromises()
    expect(list.emptyText.value).toBe('Loading data...')
    expect(navigate).not.toHaveBeenCalled()
    await list.remove(1)
    expect(navigate).toHaveBeenCalledWith('/login')
  })

  it('takes a first list that is a text as a failed one: still loading, the table never fed it', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(fetchPresetList).mockRejectedValue(malformed({ result: true, message: 'list' }))
    const list = effectScope().run(() => usePresetList())!
    await flushPromises()
    expect(list.presets.value).toEqual([])
    expect(list.emptyText.value).toBe('Loading data...')
    // The malformed answer is logged but does not leave the screen, because this is still the
    // opening load.
    expect(navigate).not.toHaveBeenCalled()
    expect(logged.mock.calls.map(([cause]) => cause)).toContainEqual(expect.any(DeviceCallError))
    logged.mockRestore()
  })
})

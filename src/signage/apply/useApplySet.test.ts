/*
 * Runs the apply screen's logic without a component, with the device calls and the navigation
 * mocked. Every test sets the answer to the preset request before the composable runs, because
 * loading begins at once. It then flushes the pending promises so that the answer is in.
 */
import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setCurrentLanguage } from '@/shell/i18n'
import { navigate } from '@/shell/router/navigation'
import { applyPreset, fetchApplication } from '../api'
import { useApplySet } from './useApplySet'

vi.mock('../api', () => ({ applyPreset: vi.fn(), fetchApplication: vi.fn() }))
vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn(), goBack: vi.fn() }))

const PRESETS = [
  { id: 1, series_name: 'Lobby', rotation_time: 10 },
  { id: 2, series_name: 'Clips', rotation_time: 0 },
]

beforeEach(() => {
  // The alert texts are compared in English.
  setCurrentLanguage('en')
  vi.mocked(fetchApplication).mockReset()
  vi.mocked(applyPreset).mockReset().mockResolvedValue({ result: true, message: 'applied' })
  vi.mocked(navigate).mockReset()
})

async function applySet(setInfo = PRESETS, setId = 2) {
  vi.mocked(fetchApplication).mockResolvedValue({ result: true, message: { setInfo, setId } })
  // `run` is typed as possibly undefined, for a scope that has ended; this one is new, hence the
  // assertion.
  const screen = effectScope().run(() => useApplySet())!
  await flushPromises()
  return screen
}

describe('apply set', () => {
  it('saves the applied preset again when nothing was chosen, then the chosen one', async () => {
    const screen = await applySet()
    // Preset 2 is chosen although the test has picked nothing: loading copies the applied id into
    // the choice, so saving at once sends 2.
    expect(screen.chosenId.value).toBe(2)
    await screen.save()
    expect(applyPreset).toHaveBeenLastCalledWith({ series_id: 2 })
    expect(screen.alert.text.value).toBe('The update was successful')
    screen.chosenId.value = 1
    await screen.save()
    expect(applyPreset).toHaveBeenLastCalledWith({ series_id: 1 })
  })

  it('sends the applied id the device reported also without presets', async () => {
    // The id is taken from the answer as it stands and not looked up among the presets, so an
    // empty list still sends 0.
    const screen = await applySet([], 0)
    await screen.save()
    expect(applyPreset).toHaveBeenCalledWith({ series_id: 0 })
  })

  it('shows a refusal with result false through the catalogue instead of the success', async () => {
    const screen = await applySet()
    // A refusal is a resolved answer with `result: false`, not a rejection. It applies to the next
    // call only.
    vi.mocked(applyPreset).mockResolvedValueOnce({ result: false, message: 'board.no_items' })
    await screen.save()
    expect(screen.alert.text.value).toBe('No items')
  })

  it('goes to sign-in when the presets are refused', async () => {
    // The helper only builds accepted answers, so this test sets up the refusal and the scope
    // itself.
    vi.mocked(fetchApplication).mockResolvedValue({ result: false, message: 'Unauthenticated' })
    effectScope().run(() => useApplySet())
    await flushPromises()
    expect(navigate).toHaveBeenCalledWith('/login')
  })
})

/*
 * Checks which entries the sidebar shows for a terminal model and what it does when the feature
 * switches cannot be had. The model reaches the component through storage and the app store, and
 * the switches through a mocked call; together they decide the entries. Tests set the answer for
 * the switches before mounting, because the sidebar asks for them as it is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { STORE_STORAGE_KEY, useAppStore } from '../store/appStore'
import { navigate } from '../router/navigation'
import { mountScreen } from '@/test/mountScreen'
import { failedCall } from '@/test/failedCalls'
import { fetchFeatureSwitches } from './api'
import TheSidebar from './TheSidebar.vue'

vi.mock('./api', () => ({ fetchFeatureSwitches: vi.fn() }))
vi.mock('../router/navigation', () => ({ navigate: vi.fn() }))
// Supplies the real route table without a running router. The path is fixed at "/dashboard", which
// makes Home the current entry throughout.
vi.mock('vue-router', async () => {
  const { routes } = await import('@/routes')
  return { useRoute: () => ({ path: '/dashboard' }), useRouter: () => ({ options: { routes } }) }
})

const switches = vi.mocked(fetchFeatureSwitches)

beforeEach(() => {
  localStorage.clear()
  // Clears calls and answers alike, so the tests that expect no request start from zero.
  switches.mockReset()
  vi.mocked(navigate).mockReset()
})
afterEach(() => (document.body.innerHTML = ''))

/** The sidebar as the layout creates it after a sign-in with `model` (restored from storage). */
async function mountFor(model: string) {
  // Has to come before mounting, since the store takes its model from storage when it is created.
  localStorage.setItem(STORE_STORAGE_KEY, JSON.stringify({ modelType: model }))
  const wrapper = await mountScreen(TheSidebar)
  // Waits for the answer about the switches, which changes the entries after the first rendering.
  await flushPromises()
  return wrapper
}

/**
 * Takes only the direct children of the menu, so the result is its top-level entries in display
 * order.
 */
const labels = (wrapper: Awaited<ReturnType<typeof mountFor>>) =>
  wrapper.findAll('.sidebar__menu > li').map((item) => item.text())

describe('sidebar', () => {
  // With only `alcohol_check` on, two entries join the list, "Testing Log" and the one about being
  // under the influence, both placed before "Gate Management".
  it('asks for the switches of a "face_dorn" terminal and shows their variant', async () => {
    switches.mockResolvedValue({
      result: true,
      message: { attendance_system: false, alcohol_check: true, order_system: false },
    })
    const wrapper = await mountFor('face_dorn')
    expect(useAppStore().modelType).toBe('face_dorn')
    expect(labels(wrapper)).toEqual([
      'Home',
      'User Management',
      'Device Settings',
      'Access',
      'Access Management',
      'Testing Log',
      'Check whether or not one is under the influence',
      'Gate Management',
    ])
  })

  // The call itself succeeds here; it is `result: false` in the answer that sends the user away.
  it('goes to the login screen when the switches answer is refused', async () => {
    switches.mockResolvedValue({ result: false, message: 'Unauthenticated' })
    await mountFor('face_dorn')
    expect(navigate).toHaveBeenCalledWith('/login')
  })

  it('goes to the login screen when the session is gone', async () => {
    switches.mockRejectedValue(failedCall(401, { result: false, message: 'Unauthenticated' }))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await mountFor('face_dorn')
    expect(navigate).toHaveBeenCalledWith('/login')
  })

  // A failure without an HTTP status is no sign of a lost session, so the user stays and gets the
  // six entries shown without any switches.
  it('keeps variant 0 and notes it when the switches call fails', async () => {
    switches.mockRejectedValue(new Error('Network Error'))
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = await mountFor('face_dorn')
    expect(labels(wrapper)).toEqual([
      'Home',
      'User Management',
      'Device Settings',
      'Access',
      'Access Management',
      'Gate Management',
    ])
    expect(error).toHaveBeenCalled()
    expect(navigate).not.toHaveBeenCalled()
    error.mockRestore()
  })

  // These models are settled without a request. An unknown name gives an empty menu, while an
  // empty model still gives five entries.
  it.each([
    ['temp_brev', 6],
    ['unknown', 0],
    ['', 5],
  ])('does not ask for switches for the model %j and shows %i entries', async (model, count) => {
    const wrapper = await mountFor(model)
    expect(switches).not.toHaveBeenCalled()
    expect(labels(wrapper)).toHaveLength(count)
  })

  // Home is already the current entry, so even the first click shows that the sidebar does not
  // skip navigation to the present path.
  it('navigates to an entry each time it is chosen, the current one included', async () => {
    const wrapper = await mountFor('temp_brev')
    const home = wrapper.findAll('.sidebar__menu > li')[0]!
    await home.trigger('click')
    await home.trigger('click')
    expect(vi.mocked(navigate).mock.calls).toEqual([['/dashboard'], ['/dashboard']])
  })

  // Checks both ends: the click reaches the store, and the store's value comes back as a class on
  // the sidebar.
  it('minimizes through the store', async () => {
    const wrapper = await mountFor('temp_brev')
    await wrapper.get('.sidebar__minimizer').trigger('click')
    expect(useAppStore().sidebarMinimize).toBe(true)
    expect(wrapper.get('.sidebar').classes()).toContain('sidebar--minimized')
  })
})

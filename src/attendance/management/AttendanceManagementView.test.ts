/*
 * Mounts the attendance management screen with its server calls and the router's navigation
 * mocked, then checks which calls go out, in what order, and what the boxes and the table show.
 * The answering mocks push a name into the shared `order` array, so a test compares that array
 * with the sequence it expects. Healthy answers are set before each test, and single tests then
 * replace one of them with a failure or a refusal.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { AttendanceSummary } from '@contract/attendance'
import { i18n } from '@/shell/i18n'
import { fetchFeatureSwitches } from '@/shell/layout/api'
import { navigate } from '@/shell/router/navigation'
import { useAppStore } from '@/shell/store/appStore'
import { freshPinia, mountScreen } from '@/test/mountScreen'
import { fetchAttendanceCounts, fetchAttendanceSettings, fetchAttendanceSummaryBlock } from '../api'
import { failedCall, malformed, unanswered } from '@/test/failedCalls'
import AttendanceManagementView from './AttendanceManagementView.vue'

// Vitest hoists these mocks above the imports, so the screen and this test share the same
// `vi.fn()` objects. They answer nothing until `beforeEach` gives them an implementation.
vi.mock('../api', () => ({
  fetchAttendanceCounts: vi.fn(),
  fetchAttendanceSettings: vi.fn(),
  fetchAttendanceSummaryBlock: vi.fn(),
}))
vi.mock('@/shell/layout/api', () => ({ fetchFeatureSwitches: vi.fn() }))
vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn(), goBack: vi.fn() }))

const rows: AttendanceSummary[] = [
  {
    person_id: 'P1',
    name: 'Lee',
    division1: 'Sales',
    division2: '',
    division3: '',
    division4: '',
    mindate: '2026-12-22 08:00:00',
    maxdate: '2026-12-22 17:00:00',
    status: 2,
    cnt: 2,
  },
]

const order: string[] = []
/**
 * Read when the switches mock is called, so a test must change it before it opens the screen.
 */
let attendanceSystem = true

/**
 * The model is patched before mounting because the screen's setup reads `modelType` once; a later
 * change would not reach the columns or the cells.
 */
async function openManagement() {
  localStorage.clear()
  const pinia = freshPinia()
  useAppStore().$patch({ modelType: 'face_dorn' })
  return mountScreen(AttendanceManagementView, { global: { plugins: [i18n, pinia] } })
}
type Screen = Awaited<ReturnType<typeof openManagement>>

const boxes = (wrapper: Screen) =>
  wrapper
    .findAll('[data-kind-box]')
    .map((box) => [box.get('[data-kind-caption]').text(), box.get('[data-kind-count]').text()])
const cellTexts = (wrapper: Screen) =>
  wrapper.findAll('tbody tr').map((row) => row.findAll('td').map((cell) => cell.text()))

beforeEach(() => {
  order.length = 0
  attendanceSystem = true
  // The name is pushed as soon as the mock is called, so `order` records when requests start, not
  // when their answers arrive.
  vi.mocked(fetchAttendanceSummaryBlock).mockImplementation(async () => {
    order.push('list')
    return { result: true, message: rows, totalCount: 1 }
  })
  vi.mocked(fetchFeatureSwitches).mockImplementation(async () => {
    order.push('switches')
    return {
      result: true,
      message: { attendance_system: attendanceSystem, alcohol_check: true, order_system: true },
    }
  })
  vi.mocked(fetchAttendanceSettings).mockImplementation(async () => {
    order.push('settings')
    return {
      result: true,
      message: '',
      settings: {
        check_in: 'Arrive',
        check_out: 'Leave',
        go_out: 'Out',
        come_back: 'In',
        gooutManagement: true,
      },
    }
  })
  vi.mocked(fetchAttendanceCounts).mockImplementation(async () => {
    order.push('counts')
    return {
      result: true,
      message: [{ cnt_check_in: 3, cnt_check_out: 1, cnt_go_out: 0, cnt_go_back: 2 }],
    }
  })
})
// Clearing forgets the recorded calls but keeps the implementations; a rejection set by one test
// lasts until `beforeEach` puts the healthy answer back.
afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('attendance management', () => {
  test('opens with the list, then switches, settings and counts one after another', async () => {
    const wrapper = await openManagement()
    // The list starts first and is not waited for by the others; switches, settings and counts
    // each wait for the call before them.
    expect(order).toEqual(['list', 'switches', 'settings', 'counts'])
    expect(boxes(wrapper)).toEqual([
      ['Arrive', '3'],
      ['Leave', '1'],
      ['Out', '0'],
      ['In', '2'],
    ])
    const headers = wrapper.findAll('thead th').map((th) => th.text())
    expect(headers).toContain('Arrive input date')
    // Status 2 is the check-out kind, so the ninth cell reads "Leave", the text the settings gave
    // for `check_out`.
    expect(cellTexts(wrapper)[0]).toEqual([
      'P1',
      'Lee',
      'Sales',
      '',
      '',
      '',
      '2026-12-22 08:00:00',
      '2026-12-22 17:00:00',
      'Leave',
      '2',
    ])
  })

  test('with the attendance system off the boxes and the latest kinds show "-"', async () => {
    attendanceSystem = false
    const wrapper = await openManagement()
    // The counts mock still answers 3, 1, 0 and 2; `countTexts` ignores them while the system is
    // off.
    expect(boxes(wrapper).map(([, count]) => count)).toEqual(['-', '-', '-', '-'])
    expect(cellTexts(wrapper)[0]![8]).toBe('-')
  })

  test('Search and Reload ask for block 0 and the counts again, not the switches', async () => {
    const wrapper = await openManagement()
    // Drops the four opening calls, so that only those made by the two clicks are compared.
    order.length = 0
    await wrapper.get('.search-button').trigger('click')
    await flushPromises()
    await wrapper.get('.reload-link').trigger('click')
    await flushPromises()
    expect(order).toEqual(['list', 'counts', 'list', 'counts'])
  })

  test.each([
    ['no answer', () => unanswered()],
    ['a 500 carrying result false', () => failedCall(500, { result: false })],
    [
      'a 503 with a refusal in the envelope',
      () => failedCall(503, { result: false, message: 'x' }),
    ],
    ['an answer that fails its check', () => malformed({ result: true, message: null })],
  ])(
    'a switches call failing with %s is only noted; the settings and counts still come',
    async (_, failure) => {
      const noted = vi.spyOn(console, 'error').mockImplementation(() => {})
      // This replaces the whole implementation, including its push, which is why "switches" is
      // missing from the expected order although the call was made.
      vi.mocked(fetchFeatureSwitches).mockRejectedValue(failure())
      const wrapper = await openManagement()
      expect(navigate).not.toHaveBeenCalled()
      expect(noted).toHaveBeenCalled()
      expect(order).toEqual(['list', 'settings', 'counts'])
      // The switch stays off.
      expect(boxes(wrapper)[0]).toEqual(['Arrive', '-'])
    },
  )

  test('a gone session on a side call leads to the login screen and asks for no more', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // A 401 ends the chain with the outcome "left", whereas the failures above let it go on to the
    // settings.
    vi.mocked(fetchFeatureSwitches).mockRejectedValue(
      failedCall(401, { result: false, message: 'x' }),
    )
    await openManagement()
    expect(navigate).toHaveBeenCalledWith('/login')
    expect(fetchAttendanceSettings).not.toHaveBeenCalled()
  })

  test('refused settings lead to the login screen and ask for no counts', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The promise resolves here: the refusal lies in `result: false`, and it must end the chain
    // before `loadCounts` just as a rejected call with a gone session does.
    vi.mocked(fetchAttendanceSettings).mockResolvedValue({ result: false, message: 'x' })
    await openManagement()
    expect(navigate).toHaveBeenCalledWith('/login')
    expect(fetchAttendanceCounts).not.toHaveBeenCalled()
  })
})

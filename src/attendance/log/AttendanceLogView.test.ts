/*
 * Mounts the attendance log screen with mocked API calls and follows it from opening through
 * searching to the record card. The settings and list mocks each push a name to a shared array
 * when called, which lets tests assert that the settings are asked for before the list. Failing
 * settings must stop the search and lead to the login screen. The setup resets that array and the
 * changeable check-in text, so every test starts from the same answers.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { AttendanceCriteria, AttendanceEntry } from '@contract/attendance'
import { fetchMeasurementByUid, fetchMeasurementPictureByUid } from '@/logs/api'
import CriteriaSelect from '@/logs/search/CriteriaSelect.vue'
import { i18n } from '@/shell/i18n'
import { navigate } from '@/shell/router/navigation'
import { useAppStore } from '@/shell/store/appStore'
import { freshPinia, mountScreen } from '@/test/mountScreen'
import { fetchAttendanceBlock, fetchAttendanceSettings } from '../api'
import { failedCall, malformed, unanswered } from '@/test/failedCalls'
import AttendanceLogView from './AttendanceLogView.vue'

vi.mock('../api', () => ({ fetchAttendanceBlock: vi.fn(), fetchAttendanceSettings: vi.fn() }))
vi.mock('@/logs/api', () => ({
  fetchMeasurementByUid: vi.fn(),
  fetchMeasurementPictureByUid: vi.fn(),
  putTemperatureUnit: vi.fn(),
}))
vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn(), goBack: vi.fn() }))

const entries: AttendanceEntry[] = [
  {
    id: 1,
    created_at: '2026-12-22 09:00:00',
    gate_name: 'Lobby',
    person_id: 'P1',
    name: 'Lee',
    temperature: 36.6,
    mask: 1,
    status: 1,
    sent: 0,
    measurement_uid: 'uid-1',
  },
  {
    id: 2,
    created_at: '2026-12-22 09:05:00',
    person_id: '',
    temperature: 0,
    mask: 2,
    status: 255,
    sent: 2,
    measurement_uid: 'uid-2',
  },
]

/**
 * The settings mock reads this at each call, so a test can change the button text between two
 * searches.
 */
let checkIn = 'Arrive'
const order: string[] = []

const sent = () =>
  vi.mocked(fetchAttendanceBlock).mock.calls.map(([criteria]) => criteria as AttendanceCriteria)

/**
 * Storage is emptied before the store is made, so nothing kept by an earlier test carries over.
 * The same Pinia goes to the mounted screen, which therefore sees the model and the Celsius
 * setting given here.
 */
async function openLog(modelType = 'face_dorn') {
  localStorage.clear()
  const pinia = freshPinia()
  useAppStore().$patch({ modelType })
  useAppStore().set('temperatureCelsius', true)
  return mountScreen(AttendanceLogView, { global: { plugins: [i18n, pinia] } })
}
type Screen = Awaited<ReturnType<typeof openLog>>

const cellTexts = (wrapper: Screen) =>
  wrapper.findAll('tbody tr').map((row) => row.findAll('td').map((cell) => cell.text()))

/** The labels of the kind select's options, as its select holds them. */
function kindOptionTexts(wrapper: Screen): string[] {
  // The select is found by its English label, so this helper needs the screen to be in English.
  const select = wrapper
    .findAllComponents(CriteriaSelect)
    .find((component) => (component.props() as { label?: string }).label === 'Attendance')
  // The select takes its options as data and makes their list only when it opens.
  const options = select?.findComponent({ name: 'ElSelect' }).props('options') as
    { text: string }[] | undefined
  return (options ?? []).map((option) => option.text)
}

beforeEach(() => {
  order.length = 0
  checkIn = 'Arrive'
  vi.mocked(fetchAttendanceSettings).mockImplementation(async () => {
    order.push('settings')
    return {
      result: true,
      message: '',
      settings: {
        check_in: checkIn,
        check_out: 'Leave',
        go_out: 'Out',
        come_back: 'In',
        gooutManagement: true,
      },
    }
  })
  vi.mocked(fetchAttendanceBlock).mockImplementation(async () => {
    order.push('list')
    return { result: true, message: entries, totalCount: 2 }
  })
})
// Emptying the body matters here because the record card is looked up in the whole document, where
// one left by an earlier test would be found too.
afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('attendance log', () => {
  // The settings come first because the rows need the button texts to name their kinds. The
  // criteria are matched only on the fields listed, so others may be present.
  test('opening asks for the settings, then searches block 0 of today with no gate', async () => {
    await openLog()
    expect(order).toEqual(['settings', 'list'])
    expect(sent()[0]).toMatchObject({
      search_type: '',
      search_username: '',
      search_status: '',
      search_heat: '',
      search_mask: 2,
      search_gate: '',
      page: 0,
    })
  })

  test('rows show the kind by the button texts and the transmission texts', async () => {
    const wrapper = await openLog()
    expect(wrapper.findAll('thead th').map((th) => th.text())).toEqual([
      'Date',
      'Gate name',
      'Person ID',
      'Name',
      'Heat Check',
      'Mask',
      'Attendance',
      'Attendance data transmission',
      'Show',
    ])
    // The second entry covers the fallbacks: no gate and an empty person ID give "-", a missing
    // name gives "Unregistered", temperature 0 and mask 2 give "-", and the unknown transmission
    // state 2 is shown as received.
    expect(cellTexts(wrapper)).toEqual([
      ['2026-12-22 09:00:00', 'Lobby', 'P1', 'Lee', '36.6', 'OK', 'Arrive', 'Incomplete', 'Show'],
      ['2026-12-22 09:05:00', '-', '-', 'Unregistered', '-', '-', 'No input', '2', 'Show'],
    ])
  })

  // Gate name, person ID and name all drop out, leaving six of the nine columns.
  test('other models leave out gate and person', async () => {
    const wrapper = await openLog('temp_brev')
    expect(wrapper.findAll('thead th').map((th) => th.text())).toEqual([
      'Date',
      'Heat Check',
      'Mask',
      'Attendance',
      'Attendance data transmission',
      'Show',
    ])
  })

  // The new text must reach both places that use it: the Attendance cell, index 6 in the row, and
  // the options of the kind select.
  test('every search asks for the button texts again and shows the new ones', async () => {
    const wrapper = await openLog()
    expect(kindOptionTexts(wrapper)).toEqual(['All', 'Arrive', 'Leave', 'Out', 'In'])
    checkIn = 'Clock in'
    await wrapper.get('.search-button').trigger('click')
    await flushPromises()
    expect(order).toEqual(['settings', 'list', 'settings', 'list'])
    expect(cellTexts(wrapper)[0]![6]).toBe('Clock in')
    expect(kindOptionTexts(wrapper)).toContain('Clock in')
  })

  test('refused settings lead to the login screen without a search', async () => {
    vi.mocked(fetchAttendanceSettings).mockResolvedValue({ result: false, message: 'x' })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await openLog()
    expect(navigate).toHaveBeenCalledWith('/login')
    expect(fetchAttendanceBlock).not.toHaveBeenCalled()
  })

  // These calls reject, whereas the refusal above resolves with result false; both ways must end
  // at the login screen with no list request.
  test.each([
    ['a 500 carrying result false', failedCall(500, { result: false })],
    ['no answer', unanswered()],
    ['an answer that fails its check', malformed({ result: true, message: '' })],
  ])('settings meeting %s lead to the login screen without a search', async (_, failure) => {
    vi.mocked(fetchAttendanceSettings).mockRejectedValue(failure)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await openLog()
    expect(navigate).toHaveBeenCalledWith('/login')
    expect(fetchAttendanceBlock).not.toHaveBeenCalled()
  })

  // The request uses the entry's measurement_uid, "uid-1", not its id 1. The picture is refused on
  // purpose: the card must still show its three lines without it.
  test('Show opens the record card of the entry by its uid', async () => {
    vi.mocked(fetchMeasurementByUid).mockResolvedValue({
      result: true,
      message: {
        id: 9,
        created_at: '2026-12-22 09:00:00',
        person_id: 'P1',
        access_type: 1,
        temperature: 36.6,
        mask: 1,
        pass: 1,
        face_image: '',
      },
    })
    vi.mocked(fetchMeasurementPictureByUid).mockResolvedValue({ result: false, message: 'none' })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = await openLog()
    await wrapper.findAll('tbody button')[0]!.trigger('click')
    await flushPromises()
    expect(fetchMeasurementByUid).toHaveBeenCalledWith('uid-1')
    // The card is searched for in the document, not the wrapper, so it is found even when rendered
    // outside the mounted tree.
    const lines = [...document.querySelectorAll('.record-view__line')].map((l) => l.textContent)
    expect(lines).toEqual(['Heat Check : 36.6 °C', 'Mask : OK', 'Date : 2026-12-22 09:00:00'])
  })

  test('the link to the buttons screen goes there', async () => {
    const wrapper = await openLog()
    await wrapper.get('[data-link="edit-buttons"]').trigger('click')
    expect(navigate).toHaveBeenCalledWith('/brev/attendance/edit')
  })
})

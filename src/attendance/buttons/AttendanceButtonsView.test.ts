/*
 * Mounts the attendance buttons screen against mocked API and navigation calls and checks what it
 * shows, what it saves and when it leaves for the login screen. The setup before each test gives
 * settings that load and a save that succeeds; a test needing another answer replaces one mock
 * before opening the screen or saving. The helpers then open the screen, edit a box by its field
 * name, click save and read the body of the last save call.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mountScreen } from '@/test/mountScreen'
import { navigate } from '@/shell/router/navigation'
import { fetchAttendanceSettings, updateAttendanceButtons } from '../api'
import AttendanceButtonsView from './AttendanceButtonsView.vue'

vi.mock('../api', () => ({ fetchAttendanceSettings: vi.fn(), updateAttendanceButtons: vi.fn() }))
vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn(), goBack: vi.fn() }))

const stored = { check_in: 'Arrive', check_out: 'Leave', go_out: 'Lunch', come_back: 'Back' }

function settingsWith(gooutManagement: boolean) {
  vi.mocked(fetchAttendanceSettings).mockResolvedValue({
    result: true,
    message: '',
    settings: { ...stored, gooutManagement },
  })
}

const open = (language = 'en') => mountScreen(AttendanceButtonsView, { language })
type Screen = Awaited<ReturnType<typeof open>>
const box = (wrapper: Screen, field: string) => wrapper.find(`input[data-box="${field}"]`)
/**
 * The click only starts the save; flushing lets the mocked answer settle and the alert or
 * navigation follow before a test asserts.
 */
const save = async (wrapper: Screen) => {
  await wrapper.find('[data-action="save"]').trigger('click')
  await flushPromises()
}
/**
 * Gives the body of the latest save, or undefined when nothing was saved.
 */
const sentTexts = () => vi.mocked(updateAttendanceButtons).mock.calls.at(-1)?.[0]

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  settingsWith(true)
  vi.mocked(updateAttendanceButtons).mockResolvedValue({ result: true, message: '' })
})
// Clearing forgets the recorded calls but keeps the mocked answers, so the setup has to set those
// again. Real timers return here even if the fake-timer test fails midway.
afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('attendance buttons', () => {
  test('shows the four stored texts, in boxes that take 10 characters', async () => {
    const wrapper = await open()
    const values = ['check_in', 'check_out', 'go_out', 'come_back'].map(
      (field) => (box(wrapper, field).element as HTMLInputElement).value,
    )
    expect(values).toEqual(['Arrive', 'Leave', 'Lunch', 'Back'])
    expect(box(wrapper, 'check_in').attributes('maxlength')).toBe('10')
  })

  // The placeholder is written into the screen's own texts before sending, so the request and the
  // box both end up with "Check out".
  test('an emptied box is saved and shown as its placeholder text of the current language', async () => {
    const wrapper = await open()
    await box(wrapper, 'check_out').setValue('')
    await save(wrapper)
    expect(sentTexts()).toEqual({ ...stored, check_out: 'Check out' })
    expect((box(wrapper, 'check_out').element as HTMLInputElement).value).toBe('Check out')
  })

  // The switch arrives as the number 0, which counts as false and hides the go-out pair. Filling
  // runs over all four fields rather than the visible boxes, so the hidden empty go_out still
  // becomes "Go out".
  test('without go-out management two boxes show, yet all four texts go, empty ones filled', async () => {
    vi.mocked(fetchAttendanceSettings).mockResolvedValue({
      result: true,
      message: '',
      settings: { ...stored, go_out: '', gooutManagement: 0 },
    })
    const wrapper = await open()
    expect(wrapper.findAll('[data-box]')).toHaveLength(2)
    await save(wrapper)
    const sent = sentTexts()
    expect(sent).toEqual({ ...stored, go_out: 'Go out' })
    expect(sent).not.toHaveProperty('gooutManagement')
  })

  test('the success text shows alone and goes after one second', async () => {
    // Fake timers must be in place before the screen opens, so that the alert's countdown runs on
    // them and 1000 ms can pass at once.
    vi.useFakeTimers()
    const wrapper = await open()
    await save(wrapper)
    expect(wrapper.find('[role="alert"]').text()).toBe('Selection button settings succeeded')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  test('a refused save shows the refusal through the catalogue, not the success text', async () => {
    vi.mocked(updateAttendanceButtons).mockResolvedValue({
      result: false,
      message: 'board.the_given_data_was_invalid',
    })
    const wrapper = await open()
    await save(wrapper)
    expect(wrapper.find('[role="alert"]').text()).toBe('The given data was invalid')
    expect(navigate).not.toHaveBeenCalled()
  })

  // Unlike a refused save, which keeps the user on the screen, refused settings lead away just as
  // a network failure does.
  test.each([
    ['refused', () => Promise.resolve({ result: false as const, message: 'unauthenticated' })],
    ['failing', () => Promise.reject(new Error('Network Error'))],
  ])('a %s settings call leads to the login screen', async (_, answer) => {
    vi.mocked(fetchAttendanceSettings).mockImplementation(answer)
    await open()
    expect(navigate).toHaveBeenCalledWith('/login')
  })

  test('a failed save leads to the login screen', async () => {
    vi.mocked(updateAttendanceButtons).mockRejectedValue(new Error('Network Error'))
    const wrapper = await open()
    await save(wrapper)
    expect(navigate).toHaveBeenCalledWith('/login')
  })
})

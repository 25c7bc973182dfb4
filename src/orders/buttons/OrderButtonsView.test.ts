/*
 * Mounts the selection buttons form with its two calls and the navigation mocked, then checks the
 * fields shown, the texts saved, the alert and the way out on failure. A test sets the settings
 * answer, mounts the screen and, where needed, clicks Save and reads what the mock received. The
 * mocks are shared by the tests, so their recorded calls are cleared after each one.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { OrderSettings } from '@contract/orders'
import { navigate } from '@/shell/router/navigation'
import { mountScreen } from '@/test/mountScreen'
import { fetchOrderSettings, updateOrderButtons } from '../api'
import OrderButtonsView from './OrderButtonsView.vue'

vi.mock('../api', () => ({ fetchOrderSettings: vi.fn(), updateOrderButtons: vi.fn() }))
vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn(), goBack: vi.fn() }))

/**
 * With `order_number` 0 only two selections show, and with empty texts each field falls back to
 * its default, so a test names just the settings it is about.
 */
const EMPTY: OrderSettings = {
  order_title: '',
  order_1: '',
  order_2: '',
  order_3: '',
  order_4: '',
  order_5: '',
  order_6: '',
  order_number: 0,
  order_reception_time_3: 5,
  order_reception_time_2: 30,
}

/**
 * The answer has to be in place before mounting, because the form asks for its settings as it is
 * set up.
 */
async function openButtons(settings: Partial<OrderSettings> = {}, language = 'en') {
  vi.mocked(fetchOrderSettings).mockResolvedValue({
    result: true,
    message: '',
    settings: { ...EMPTY, ...settings },
  })
  return mountScreen(OrderButtonsView, { language })
}

/**
 * The names come in document order, so comparing them checks the order of the fields as well as
 * their presence.
 */
const shownFields = (wrapper: Awaited<ReturnType<typeof openButtons>>) =>
  wrapper.findAll('input').map((input) => input.attributes('data-field'))

async function save(wrapper: Awaited<ReturnType<typeof openButtons>>) {
  await wrapper.find('.form-header__save').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // The one-second alert stays until a test moves the clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  // Saving succeeds unless a test replaces this answer before it clicks Save.
  vi.mocked(updateOrderButtons).mockResolvedValue({ result: true, message: '' })
})
afterEach(() => {
  vi.useRealTimers()
  // Clears the recorded calls but leaves the implementations, so `calls[0]` is the first save of
  // the test at hand; the answers are set anew for each test.
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('selection buttons', () => {
  test.each([
    [0, ['order_title', 'order_1', 'order_2']],
    [1, ['order_title', 'order_1', 'order_2', 'order_3', 'order_4']],
    [2, ['order_title', 'order_1', 'order_2', 'order_3', 'order_4', 'order_5', 'order_6']],
  ])('order_number %i shows %j', async (orderNumber, fields) => {
    // The number is a code, not a count: 0, 1 and 2 put two, four and six selections in use, and
    // the title comes on top.
    const wrapper = await openButtons({ order_number: orderNumber })
    expect(shownFields(wrapper)).toEqual(fields)
  })

  test('the fields start with the settings and take at most 10 characters', async () => {
    const wrapper = await openButtons({ order_title: 'Lunch', order_2: 'Curry' })
    const inputs = wrapper.findAll<HTMLInputElement>('input')
    expect(inputs.map((input) => input.element.value)).toEqual(['Lunch', '', 'Curry'])
    expect(inputs.map((input) => input.attributes('maxlength'))).toEqual(['10', '10', '10'])
    // The third field holds "Curry" and still carries its placeholder, which is the text an empty
    // field would be saved with.
    expect(inputs.map((input) => input.attributes('placeholder'))).toEqual([
      'Order Receipt',
      'Selection 1',
      'Selection 2',
    ])
  })

  test.each([
    [
      'en',
      'Order Receipt',
      ['Selection 1', 'Selection 2', 'Selection 3', 'Selection 4', 'Selection 5', 'Selection 6'],
    ],
    ['ja', '注文受付', ['選択1', '選択2', '選択3', '選択4', '選択5', '選択6']],
  ])(
    'saving with every field empty sends the %s defaults, hidden selections included',
    async (language, title, selections) => {
      // Selections 3 to 6 are hidden here, yet all seven texts are sent, because `withDefaults`
      // goes through every field. "Curry" survives since only an empty text is replaced.
      const wrapper = await openButtons({ order_number: 0, order_2: 'Curry' }, language)
      await save(wrapper)
      const [texts] = vi.mocked(updateOrderButtons).mock.calls[0]!
      expect(texts).toEqual({
        order_title: title,
        order_1: selections[0],
        order_2: 'Curry',
        order_3: selections[2],
        order_4: selections[3],
        order_5: selections[4],
        order_6: selections[5],
      })
      // The form shows the texts filled in.
      expect(
        wrapper.findAll<HTMLInputElement>('input').map((input) => input.element.value),
      ).toEqual([title, selections[0], 'Curry'])
    },
  )

  test.each([
    [{ result: true as const, message: '' }, 'Selection button settings succeeded'],
    [
      { result: false as const, message: 'board.the_given_data_was_invalid' },
      'The given data was invalid',
    ],
    [{ result: false as const, message: 'Storage full' }, 'Storage full'],
  ])('an answer %j shows %j alone', async (answer, text) => {
    // Success shows the form's own text whatever the answer says. A refusal whose message is a
    // catalogue key shows that key's text, and any other message shows as it stands.
    vi.mocked(updateOrderButtons).mockResolvedValue(answer)
    const wrapper = await openButtons()
    await save(wrapper)
    expect(wrapper.find('.countdown-alert').text()).toBe(text)
  })

  test.each([
    ['a refused settings answer', () => ({ result: false as const, message: 'Unauthenticated' })],
    [
      'a failed settings call',
      () => {
        throw new Error('Network Error')
      },
    ],
  ])('%s returns to the login screen', async (_, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The async wrapper turns the throwing case into a rejected promise, as a failed call would
    // give, rather than an error thrown at the caller.
    vi.mocked(fetchOrderSettings).mockImplementation(async () => answer())
    // Mounted directly, since `openButtons` would overwrite the failing answer with a good one.
    const wrapper = await mountScreen(OrderButtonsView)
    expect(navigate).toHaveBeenCalledWith('/login')
    // `open` returns before it sets `ready`, so there are no settings to build a form from.
    expect(wrapper.find('form').exists()).toBe(false)
  })

  test('a failed save returns to the login screen', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Only the save fails while the settings load normally, so the move to the login screen can
    // come from the save alone.
    vi.mocked(updateOrderButtons).mockRejectedValue(new Error('Network Error'))
    const wrapper = await openButtons()
    await save(wrapper)
    expect(navigate).toHaveBeenCalledWith('/login')
  })
})

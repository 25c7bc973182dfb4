/*
 * Mounts the whole order log screen and drives it through its inputs and buttons, with the API
 * calls and the navigation replaced by mocks. The hooks give each test a fixed clock and good
 * default answers, and a test overrides only the answer it is about. Results are read in two
 * places: the texts in the rendered page and the criteria recorded by the mocked calls. Between
 * them the tests cover the order of the opening calls, the separation of list and count searches,
 * and which failures leave for the login screen.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { SEARCH_TEXT_MAX } from '@contract/codes/envelope'
import type { OrderLogRow, OrderSettings } from '@contract/orders'
import { navigate } from '@/shell/router/navigation'
import { mountScreen } from '@/test/mountScreen'
import { fetchLatestOrderCounts, fetchOrderLogBlock, fetchOrderSettings } from '../api'
import { failureNames, failures, type FailureName } from '@/test/failedCalls'
import OrderLogView from './OrderLogView.vue'

vi.mock('../api', () => ({
  fetchOrderSettings: vi.fn(),
  fetchOrderLogBlock: vi.fn(),
  fetchLatestOrderCounts: vi.fn(),
}))
vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn(), goBack: vi.fn() }))

/**
 * Order number 2 puts all six selections in use. The line break in one label and the empty third
 * label check that the boxes show labels unchanged.
 */
const SETTINGS: OrderSettings = {
  order_title: 'Lunch',
  order_1: 'Bento A',
  order_2: 'Soup\nof the day',
  order_3: '',
  order_4: 'Curry',
  order_5: 'Salad',
  order_6: 'Tea',
  order_number: 2,
  // Numeric texts, as some terminals write them.
  order_reception_time_3: '5',
  order_reception_time_2: '30',
}

/**
 * Builds a complete row, so a test row states just the fields that differ.
 */
const row = (fields: Partial<OrderLogRow>): OrderLogRow => ({
  person_id: 'P1',
  name: 'Anna Park',
  division1: 'Northwind',
  division2: 'Sales',
  division3: '',
  division4: 'Team A',
  updated_at: '2026-06-10 03:50:00',
  order: 2,
  order_str: 'Soup',
  confirm: 1,
  ...fields,
})

/**
 * Besides the plain first row, these cover a user without an order, an order and a confirmation
 * given as numeric text, and values outside the known ones (order 9, confirm 2).
 */
const ROWS = [
  row({}),
  row({ person_id: 'P2', name: 'Ben', updated_at: '', order: 0, order_str: '', confirm: '' }),
  row({ person_id: 'P3', name: 'Chloe', order: '6', order_str: 'Tea', confirm: 2 }),
  row({ person_id: 'P4', name: 'Dan', order: 9, order_str: 'Old', confirm: '0' }),
]

/**
 * The search criteria carry dates in whole seconds, while getTime counts milliseconds.
 */
const seconds = (text: string) => new Date(text).getTime() / 1000
/**
 * One criteria object per list call, in call order, so the length tells how many searches were
 * made.
 */
const listCalls = () => vi.mocked(fetchOrderLogBlock).mock.calls.map(([criteria]) => criteria)
const countCalls = () => vi.mocked(fetchLatestOrderCounts).mock.calls.map(([criteria]) => criteria)

async function openLog() {
  return mountScreen(OrderLogView)
}

beforeEach(() => {
  // The countdown's interval is faked too, so a slow mount cannot tick the alert.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
  // Four o'clock is before the 05:30 start in the settings, so the day in progress runs from 05:30
  // on 9 June to 05:30 on 10 June. The text has no offset and is read as local time, like the
  // expected dates.
  vi.setSystemTime(new Date('2026-06-10T04:00:00'))
  vi.mocked(fetchOrderSettings).mockResolvedValue({ result: true, message: '', settings: SETTINGS })
  vi.mocked(fetchOrderLogBlock).mockResolvedValue({ result: true, message: ROWS, totalCount: 4 })
  vi.mocked(fetchLatestOrderCounts).mockResolvedValue({
    result: true,
    message: [
      {
        cnt_order_select_1: 3,
        cnt_order_select_2: '12',
        cnt_order_select_3: 0,
        cnt_order_select_4: 1,
        cnt_order_select_5: 0,
        cnt_order_select_6: 2,
      },
    ],
  })
})
afterEach(() => {
  vi.useRealTimers()
  // Clears the recorded calls, which the length checks and "not called" checks rely on. Answers
  // overridden by a test are replaced when beforeEach sets the defaults again.
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('order log', () => {
  test('opening waits for the settings and searches the reception day in progress', async () => {
    await openLog()
    const day = {
      startDate: seconds('2026-06-09T05:30:00'),
      endDate: seconds('2026-06-10T05:30:00'),
    }
    expect(listCalls()).toEqual([
      { search_type: '', search_username: '', search_order: '', ...day, page: 0 },
    ])
    expect(countCalls()).toEqual([{ search_ordercount: '', ...day }])
    // Vitest numbers calls across all mocks, so a lower number proves the settings were asked for
    // before the list. The list's dates depend on the reception time in those settings.
    expect(vi.mocked(fetchOrderSettings).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(fetchOrderLogBlock).mock.invocationCallOrder[0]!,
    )
  })

  test('the name box takes no more characters than the terminal searches by', async () => {
    const wrapper = await openLog()
    expect(wrapper.get('.order-log__user-name input').attributes('maxlength')).toBe(
      String(SEARCH_TEXT_MAX),
    )
  })

  test('the rows show the texts of their order and confirmation, "-" for any other value', async () => {
    const wrapper = await openLog()
    const cells = wrapper.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()))
    // The last four of the ten columns. The text '6' reads as selection 6 and '0' as unconfirmed,
    // while order 9 and confirm 2 have no text and become "-".
    expect(cells.map((texts) => texts.slice(6))).toEqual([
      ['2026-06-10 03:50:00', 'Selection 2', 'Soup', 'Confirmed'],
      ['', 'Order Not Submitted', '-', '-'],
      ['2026-06-10 03:50:00', 'Selection 6', 'Tea', '-'],
      ['2026-06-10 03:50:00', '-', 'Old', 'Unconfirmed'],
    ])
    // An empty category stays empty; unlike an empty selection text, it gets no "-".
    expect(cells[0]!.slice(0, 6)).toEqual(['P1', 'Anna Park', 'Northwind', 'Sales', '', 'Team A'])
  })

  test('the six boxes show their names, the labels of the settings and the counts', async () => {
    const wrapper = await openLog()
    const boxes = wrapper
      .findAll('.latest-counts__box')
      .map((box) => box.findAll('div').map((line) => line.element.textContent))
    // textContent is compared so that the line break inside the second label counts. The count
    // '12' arrives as text and shows the same way as a number.
    expect(boxes).toEqual([
      ['Selection 1', 'Bento A', '3 Users'],
      ['Selection 2', 'Soup\nof the day', '12 Users'],
      ['Selection 3', '', '0 Users'],
      ['Selection 4', 'Curry', '1 Users'],
      ['Selection 5', 'Salad', '0 Users'],
      ['Selection 6', 'Tea', '2 Users'],
    ])
  })

  test('the target filter changes only the counts, and only after its own search', async () => {
    const wrapper = await openLog()
    const card = wrapper.findComponent({ name: 'LatestCountsCard' })
    // The event is emitted straight from the card, which changes the filter without any click that
    // might also search.
    card.vm.$emit('update:target', 1)
    await flushPromises()
    expect(countCalls()).toHaveLength(1)
    await card.find('.latest-counts__search').trigger('click')
    await flushPromises()
    expect(countCalls()).toHaveLength(2)
    // Only the filter is compared here; the dates sent with it are covered by the opening test.
    // The list must still have been called just once.
    expect(countCalls()[1]).toMatchObject({ search_ordercount: 1 })
    expect(listCalls()).toHaveLength(1)
  })

  test('a block button loads its block alone; Search loads block 0 and the counts', async () => {
    // One row more than the 2,000 of a block, which is enough for a second button and for the
    // alert.
    vi.mocked(fetchOrderLogBlock).mockResolvedValue({
      result: true,
      message: ROWS,
      totalCount: 2001,
    })
    const wrapper = await openLog()
    const buttons = wrapper.findAll('.block-buttons button')
    expect(buttons.map((button) => button.text())).toEqual(['0~2K', '2~4K'])
    // The countdown still stands at its first value because the faked interval is not moved on.
    expect(wrapper.find('.countdown-alert').text()).toBe(
      '(15) The maximum number of data that can be saved is 2,000.',
    )
    await buttons[1]!.trigger('click')
    await flushPromises()
    // Blocks count from 0, so the second button asks for page 1, and the counts are not fetched
    // again.
    expect(listCalls().map((criteria) => criteria.page)).toEqual([0, 1])
    expect(countCalls()).toHaveLength(1)
    await wrapper.find('.order-log__search').trigger('click')
    await flushPromises()
    expect(listCalls().map((criteria) => criteria.page)).toEqual([0, 1, 0])
    expect(countCalls()).toHaveLength(2)
  })

  test('a refused settings answer returns to the login screen without searching', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(fetchOrderSettings).mockResolvedValue({ result: false, message: 'Unauthenticated' })
    await openLog()
    expect(navigate).toHaveBeenCalledWith('/login')
    // The list call needs the reception time, so a failed settings answer must stop the opening
    // before any search.
    expect(fetchOrderLogBlock).not.toHaveBeenCalled()
  })

  test('a failed count call keeps the counts and the screen', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(fetchLatestOrderCounts).mockRejectedValue(new Error('Network Error'))
    const wrapper = await openLog()
    expect(navigate).not.toHaveBeenCalled()
    // The very first count call failed, so the boxes still hold their starting zeros.
    expect(wrapper.find('.latest-counts__count').text()).toBe('0 Users')
  })

  test.each(failureNames)(
    'settings meeting %s return to the login screen without searching',
    async (failure) => {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      // Each entry of the failures table is itself the mock's implementation; the cast lets one
      // table serve calls with different answer types.
      vi.mocked(fetchOrderSettings).mockImplementation(failures[failure] as never)
      await openLog()
      expect(navigate).toHaveBeenCalledWith('/login')
      expect(fetchOrderLogBlock).not.toHaveBeenCalled()
    },
  )

  // Only a refusal or a gone session leaves; any other failed count call keeps the counts shown.
  test.each<[FailureName, boolean]>([
    ['a refusal', true],
    ['401', true],
    ['500 with result false', false],
    ['no answer', false],
    ['a malformed answer', false],
  ])('a count call on Search meeting %s', async (failure, leaves) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = await openLog()
    // Set after the opening, so the first count call succeeds and only the one made by Search
    // fails.
    vi.mocked(fetchLatestOrderCounts).mockImplementation(failures[failure] as never)
    await wrapper.find('.order-log__search').trigger('click')
    await flushPromises()
    expect(countCalls()).toHaveLength(2)
    expect(vi.mocked(navigate).mock.calls.length > 0).toBe(leaves)
    // The 3 comes from the opening answer and stays in every case, even when the screen is being
    // left.
    expect(wrapper.find('.latest-counts__count').text()).toBe('3 Users')
  })
})

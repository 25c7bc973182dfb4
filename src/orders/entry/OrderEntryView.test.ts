/*
 * Mounts the order entry form with the user list, the order calls and the navigation mocked, and
 * checks what it offers, what Save sends and how failures end. By default both reads and the
 * create call succeed; a test replaces an answer before the step that uses it, which for the two
 * reads means before mounting. Orders are read back from the mock's recorded calls, so these are
 * cleared after each test.
 */
import { flushPromises } from '@vue/test-utils'
import { ElSelect } from 'element-plus'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { OrderSettings } from '@contract/orders'
import type { Person } from '@contract/users'
import { navigate } from '@/shell/router/navigation'
import { mountScreen } from '@/test/mountScreen'
import { fetchAllPersons } from '@/users/api'
import { createOrder, fetchOrderSettings } from '../api'
import { answerChecks } from 'virtual:answer-checks/orders'
import { DeviceCallError } from '@/shell/api/deviceCall'
import { checkedBy } from '@/test/failedCalls'
import OrderEntryView from './OrderEntryView.vue'

vi.mock('@/users/api', () => ({ fetchAllPersons: vi.fn() }))
vi.mock('../api', () => ({ fetchOrderSettings: vi.fn(), createOrder: vi.fn() }))
vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn(), goBack: vi.fn() }))

/**
 * Only the three values that the tests tell users apart by are parameters; the rest merely
 * completes the type.
 */
const person = (id: number, person_id: string, name: string): Person => ({
  id,
  person_id,
  name,
  password: 'null',
  division1: '',
  division2: '',
  division3: '',
  division4: '',
  qr: '',
  email: '',
  email_message: '',
  gate_allowed: '',
  confirmor_flag: 0,
})

/**
 * `order_number` 0 puts two selections in use, so the labels from "Soup" on must not be offered.
 * The first label is empty to bring out its substitute in the list.
 */
const SETTINGS: OrderSettings = {
  order_title: 'Lunch',
  order_1: '',
  order_2: 'Curry',
  order_3: 'Soup',
  order_4: 'Salad',
  order_5: 'Tea',
  order_6: 'Rice',
  order_number: 0,
  order_reception_time_3: 0,
  order_reception_time_2: 0,
}

/**
 * Lists the order of every create call, so comparing it with a one-element array also proves that
 * Save sent exactly one.
 */
const sent = () => vi.mocked(createOrder).mock.calls.map(([order]) => order)

async function openEntry() {
  const wrapper = await mountScreen(OrderEntryView)
  // The selects are told apart by document order alone: the name comes first, the input second.
  // Swapping them in the view would swap them here without an error.
  const [names, inputs] = wrapper.findAllComponents(ElSelect)
  return { wrapper, names: names!, inputs: inputs! }
}

async function save(wrapper: Awaited<ReturnType<typeof openEntry>>['wrapper']) {
  await wrapper.find('.form-header__save').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // The one-second alert stays until a test moves the clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  // Two users share the name Ben under different IDs, so that choosing by name has an ambiguous
  // case.
  vi.mocked(fetchAllPersons).mockResolvedValue({
    result: true,
    message: [person(1, 'P1', 'Anna'), person(2, 'P2', 'Ben'), person(3, 'P3', 'Ben')],
  })
  vi.mocked(fetchOrderSettings).mockResolvedValue({ result: true, message: '', settings: SETTINGS })
  vi.mocked(createOrder).mockResolvedValue({ result: true, message: '' })
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('order entry', () => {
  test('asks for the users first, then the settings, and starts with the first user and selection 1', async () => {
    const { wrapper, names, inputs } = await openEntry()
    // Vitest numbers calls across all mocks in one sequence, so a lower number means the user list
    // was asked for earlier.
    expect(vi.mocked(fetchAllPersons).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(fetchOrderSettings).mock.invocationCallOrder[0]!,
    )
    expect(names.props('modelValue')).toBe('Anna')
    expect(wrapper.find<HTMLInputElement>('#order-entry-person-id').element.value).toBe('P1')
    // order_number 0: two selections; the empty first label is offered as "*".
    expect(inputs.findAllComponents({ name: 'ElOption' }).map((o) => o.props('label'))).toEqual([
      '*',
      'Curry',
    ])
    await save(wrapper)
    // The "*" is for display only: the order carries the label as stored, here an empty string.
    expect(sent()).toEqual([{ person_id: 'P1', name: 'Anna', order: 1, order_str: '', confirm: 0 }])
    expect(wrapper.find('.countdown-alert').text()).toBe('Order received')
  })

  test('a chosen name brings the Person ID of the first user of that name; an input its label', async () => {
    const { wrapper, names, inputs } = await openEntry()
    // Emits the event a choice would cause, which spares the test from opening the drop-down list.
    names.vm.$emit('update:modelValue', 'Ben')
    inputs.vm.$emit('update:modelValue', 2)
    await flushPromises()
    await save(wrapper)
    // Ben is both P2 and P3; the first in the list's order wins, so P2 is sent.
    expect(sent()).toEqual([
      { person_id: 'P2', name: 'Ben', order: 2, order_str: 'Curry', confirm: 0 },
    ])
  })

  // The cases are a lone zero, eleven characters, an underscore and an empty ID.
  test.each([['0'], ['12345678901'], ['P_1'], ['']])(
    'a Person ID %j sends nothing and shows nothing',
    async (personId) => {
      const { wrapper } = await openEntry()
      await wrapper.find('#order-entry-person-id').setValue(personId)
      await save(wrapper)
      expect(createOrder).not.toHaveBeenCalled()
      // No alert means that Save stopped before the call, since both a success and a refusal would
      // have shown one.
      expect(wrapper.find('.countdown-alert').exists()).toBe(false)
    },
  )

  test('a refusal shows its message through the catalogue, for one second, and the form stays', async () => {
    // Set before the screen mounts, so that the alert's countdown runs on the clock moved forward
    // below.
    vi.useFakeTimers()
    vi.mocked(createOrder).mockResolvedValue({
      result: false,
      message: 'extra.orders_unknown_person',
    })
    const { wrapper } = await openEntry()
    await save(wrapper)
    expect(wrapper.find('.countdown-alert').text()).toBe('No registered user has this Person ID')
    vi.advanceTimersByTime(1000)
    // The clock ends the alert, but its element leaves the page only once Vue has rendered again.
    await flushPromises()
    expect(wrapper.find('.countdown-alert').exists()).toBe(false)
    expect(wrapper.find<HTMLInputElement>('#order-entry-person-id').element.value).toBe('P1')
  })

  test('without users the Person ID stays empty and Save sends nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(fetchAllPersons).mockRejectedValue(new Error('Network Error'))
    const { wrapper } = await openEntry()
    // A failed user list keeps the screen open, unlike failed settings or a failed create call.
    expect(navigate).not.toHaveBeenCalled()
    expect(wrapper.find<HTMLInputElement>('#order-entry-person-id').element.value).toBe('')
    // The ID is still empty, so Save stops as it does for the empty ID among the cases above.
    await save(wrapper)
    expect(createOrder).not.toHaveBeenCalled()
  })

  test('a failed create call returns to the login screen', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Both reads still succeed, so the move to the login screen can only come from the create
    // call.
    vi.mocked(createOrder).mockRejectedValue(new Error('Network Error'))
    const { wrapper } = await openEntry()
    await save(wrapper)
    expect(navigate).toHaveBeenCalledWith('/login')
  })

  // Each answer says `result: true`, so it is the shape of the body that makes the call fail, not
  // a refusal.
  test.each([
    ['message null without settings', { result: true, message: null }],
    ['settings null', { result: true, message: null, settings: null }],
    [
      'a label missing',
      { result: true, message: '', settings: { ...SETTINGS, order_1: undefined } },
    ],
  ])('order settings with %s are a failed call: the login screen, no fault', async (_, answer) => {
    const noted = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Mocking `../api` also takes away the answer checks made there, so the check for this call is
    // applied to the raw answer here.
    vi.mocked(fetchOrderSettings).mockImplementation(() =>
      checkedBy(answerChecks.fetchOrderSettings, answer),
    )
    await openEntry()
    expect(navigate).toHaveBeenCalledWith('/login')
    // A `DeviceCallError` among the logged causes shows that the answer was turned down by its
    // check, rather than failing later when the form read a missing field.
    expect(noted.mock.calls.map(([cause]) => cause)).toContainEqual(expect.any(DeviceCallError))
  })
})

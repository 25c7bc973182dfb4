import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Gate, Person } from '@contract/users'
import { navigate, goBack } from '@/shell/router/navigation'
import { mountScreen } from '@/test/mountScreen'
import { fetchAllPersons, fetchGateList, savePersonGates, sendPersonsToGate } from '../api'
import { failureNames, failures } from '@/test/failedCalls'
import GateAccessView from './GateAccessView.vue'

vi.mock('../api', () => ({
  fetchGateList: vi.fn(),
  fetchAllPersons: vi.fn(),
  savePersonGates: vi.fn(),
  sendPersonsToGate: vi.fn(),
}))
vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn(), goBack: vi.fn() }))
const route = { params: { gate_name: '' } }
vi.mock('vue-router', async (original) => ({
  ...(await original<typeof import('vue-router')>()),
  useRoute: () => route,
}))

const GATES: Gate[] = [
  {
    id: 1,
    gate_id: 1,
    gate_name: 'Main',
    gate_role: 'Master',
    gate_ip: '127.0.0.1',
    connect_yn: 1,
    toBeUpdated: 0,
  },
  {
    id: 7,
    gate_id: 7,
    gate_name: 'Door',
    gate_role: 'Slave',
    gate_ip: '127.0.0.2',
    connect_yn: 1,
    toBeUpdated: 0,
  },
]
const persons = (count: number): Person[] =>
  Array.from({ length: count }, (_, n) => ({
    id: n + 1,
    person_id: `P${n + 1}`,
    name: `User ${n + 1}`,
    password: 'null',
    ...{ division1: '', division2: '', division3: '', division4: '' },
    ...{ qr: '', email: '', email_message: '', confirmor_flag: 0 },
    gate_allowed: n === 0 ? '7:' : '',
  }))

async function open(param: string, users: Person[]) {
  route.params.gate_name = param
  vi.mocked(fetchGateList).mockResolvedValue({ result: true, message: GATES })
  vi.mocked(fetchAllPersons).mockResolvedValue({ result: true, message: users })
  return mountScreen(GateAccessView)
}

const buttonDisabled = (wrapper: Awaited<ReturnType<typeof open>>, id: string) =>
  wrapper.get(`#${id}`).attributes('disabled') !== undefined
const optionTexts = (wrapper: Awaited<ReturnType<typeof open>>, id: string) =>
  wrapper.findAll(`#${id} option`).map((option) => option.text())

async function choose(wrapper: Awaited<ReturnType<typeof open>>, id: string, names: string[]) {
  const select = wrapper.get(`#${id}`)
  for (const option of select.findAll('option')) {
    ;(option.element as HTMLOptionElement).selected = names.includes(option.text())
  }
  await select.trigger('change')
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  vi.mocked(savePersonGates).mockResolvedValue({ result: true, message: 'stored' })
  vi.mocked(sendPersonsToGate).mockResolvedValue({ result: true, message: 'Sent' })
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('gate access editing', () => {
  it('splits the users by the gate and enables Save, and Back only outside "cmd"', async () => {
    const wrapper = await open('127.0.0.2:no', persons(3))
    expect(optionTexts(wrapper, 'gate-access-without')).toEqual(['User 2', 'User 3'])
    expect(optionTexts(wrapper, 'gate-access-with')).toEqual(['User 1'])
    expect([
      buttonDisabled(wrapper, 'gate-access-save'),
      buttonDisabled(wrapper, 'gate-access-back'),
    ]).toEqual([false, false])
    const cmd = await open('127.0.0.2:cmd', persons(3))
    expect([
      buttonDisabled(cmd, 'gate-access-save'),
      buttonDisabled(cmd, 'gate-access-back'),
    ]).toEqual([false, true])
  })

  it('leaves both lists empty and Save disabled for an address that is no gate', async () => {
    const wrapper = await open('127.0.0.9:no', persons(3))
    expect(optionTexts(wrapper, 'gate-access-without')).toEqual([])
    expect(buttonDisabled(wrapper, 'gate-access-save')).toBe(true)
    expect(fetchAllPersons).not.toHaveBeenCalled()
  })

  it('moves users: a choice in one list clears the other, the move button prefers the right list', async () => {
    const wrapper = await open('127.0.0.2:no', persons(4))
    await choose(wrapper, 'gate-access-without', ['User 2', 'User 4'])
    await wrapper.get('#gate-access-move').trigger('click')
    expect(optionTexts(wrapper, 'gate-access-with')).toEqual(['User 1', 'User 2', 'User 4'])
    await choose(wrapper, 'gate-access-without', ['User 3'])
    await choose(wrapper, 'gate-access-with', ['User 1'])
    await wrapper.get('#gate-access-move').trigger('click')
    expect(optionTexts(wrapper, 'gate-access-without')).toEqual(['User 3', 'User 1'])
    expect(optionTexts(wrapper, 'gate-access-with')).toEqual(['User 2', 'User 4'])
    await wrapper.get('#gate-access-add-all').trigger('click')
    expect(optionTexts(wrapper, 'gate-access-with')).toEqual([
      'User 2',
      'User 4',
      'User 3',
      'User 1',
    ])
    await wrapper.get('#gate-access-delete-all').trigger('click')
    expect(optionTexts(wrapper, 'gate-access-without')).toEqual([
      'User 2',
      'User 4',
      'User 3',
      'User 1',
    ])
    await wrapper.get('#gate-access-move').trigger('click')
    expect(optionTexts(wrapper, 'gate-access-with')).toEqual([])
  })

  it('sends 250 users in three portions one after another, then the send request, and leaves in "cmd"', async () => {
    const answers: ((value: { result: true; message: string }) => void)[] = []
    vi.mocked(savePersonGates).mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)),
    )
    const wrapper = await open('127.0.0.2:cmd', persons(250))
    await wrapper.get('#gate-access-save').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('UserRegistration in progress')
    expect(wrapper.get('[role="alert"]').text()).toBe('(25) The update was successful')
    for (let send = 1; send <= 3; send++) {
      expect(savePersonGates).toHaveBeenCalledTimes(send)
      const body = vi.mocked(savePersonGates).mock.calls[send - 1]![0]
      expect([body.total, body.send, body.person_list.length]).toEqual([
        3,
        send,
        send < 3 ? 100 : 50,
      ])
      answers[send - 1]!({ result: true, message: 'stored' })
      await flushPromises()
    }
    expect(vi.mocked(savePersonGates).mock.calls[0]![0].person_list[0]).toEqual({
      person_id: 'P1',
      gates_allowed: '7:',
    })
    expect(sendPersonsToGate).toHaveBeenCalledWith({ gate_id: 7 })
    expect(goBack).toHaveBeenCalledTimes(1)
    expect(wrapper.get('[role="alert"]').text()).toBe('(1) The update was successful')
  })

  it('sends no request to send for the main terminal, and still one without users for a sub', async () => {
    const own = await open('127.0.0.1:no', persons(2))
    await own.get('#gate-access-save').trigger('click')
    await flushPromises()
    expect(savePersonGates).toHaveBeenCalledTimes(1)
    expect(sendPersonsToGate).not.toHaveBeenCalled()
    expect(own.get('[role="alert"]').text()).toBe('(1) The update was successful')
    expect(goBack).not.toHaveBeenCalled()

    vi.clearAllMocks()
    const empty = await open('127.0.0.2:no', [])
    await empty.get('#gate-access-save').trigger('click')
    await flushPromises()
    expect(savePersonGates).not.toHaveBeenCalled()
    expect(sendPersonsToGate).toHaveBeenCalledTimes(1)
  })

  it('stops at a refused portion and returns to the login screen', async () => {
    vi.mocked(savePersonGates)
      .mockResolvedValueOnce({ result: true, message: 'stored' })
      .mockResolvedValueOnce({ result: false, message: 'refused' })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = await open('127.0.0.2:no', persons(250))
    await wrapper.get('#gate-access-save').trigger('click')
    await flushPromises()
    expect(savePersonGates).toHaveBeenCalledTimes(2)
    expect(sendPersonsToGate).not.toHaveBeenCalled()
    expect(navigate).toHaveBeenCalledWith('/login')
  })

  it.each(failureNames)(
    'a second portion meeting %s stops the save, closes the wait and goes to the login screen',
    async (failure) => {
      vi.mocked(savePersonGates)
        .mockResolvedValueOnce({ result: true, message: 'stored' })
        .mockImplementationOnce(failures[failure] as never)
      vi.spyOn(console, 'error').mockImplementation(() => {})
      const wrapper = await open('127.0.0.2:cmd', persons(250))
      await wrapper.get('#gate-access-save').trigger('click')
      await flushPromises()
      expect(savePersonGates).toHaveBeenCalledTimes(2)
      expect(sendPersonsToGate).not.toHaveBeenCalled()
      expect(navigate).toHaveBeenCalledWith('/login')
      expect(goBack).not.toHaveBeenCalled()
      expect(buttonDisabled(wrapper, 'gate-access-save')).toBe(false)
    },
  )

  it.each(failureNames)(
    'a request to send meeting %s goes to the login screen',
    async (failure) => {
      vi.mocked(sendPersonsToGate).mockImplementationOnce(failures[failure] as never)
      vi.spyOn(console, 'error').mockImplementation(() => {})
      const wrapper = await open('127.0.0.2:no', persons(2))
      await wrapper.get('#gate-access-save').trigger('click')
      await flushPromises()
      expect(navigate).toHaveBeenCalledWith('/login')
      // The alert keeps counting down from its start: only an accepted send cuts it to 1 second.
      expect(wrapper.get('[role="alert"]').text()).toBe('(10) The update was successful')
    },
  )

  it.each(
    (['fetchGateList', 'fetchAllPersons'] as const).flatMap((call) =>
      failureNames.map((failure) => [call, failure] as const),
    ),
  )(
    'loading with %s meeting %s goes to the login screen and enables nothing',
    async (call, failure) => {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      route.params.gate_name = '127.0.0.2:no'
      vi.mocked(fetchGateList).mockResolvedValue({ result: true, message: GATES })
      vi.mocked(fetchAllPersons).mockResolvedValue({ result: true, message: persons(3) })
      const calls = { fetchGateList, fetchAllPersons }
      vi.mocked(calls[call]).mockImplementationOnce(failures[failure] as never)
      const wrapper = await mountScreen(GateAccessView)
      expect(navigate).toHaveBeenCalledWith('/login')
      expect(buttonDisabled(wrapper, 'gate-access-save')).toBe(true)
      expect(optionTexts(wrapper, 'gate-access-with')).toEqual([])
    },
  )
})

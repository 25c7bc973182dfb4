/*
 * Mounts the gate management screen on mocked gate calls and a mocked router, then checks the
 * rows, the dialogs, the calls sent and the routes opened. Each test sets its answers first,
 * mounts through open, acts on the page and waits for pending promises before it asserts. Time is
 * faked only for intervals, so the list reloads when a test advances the clock and at no other
 * moment except after a user's action.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Gate } from '@contract/users'
import { navigate } from '@/shell/router/navigation'
import { mountScreen } from '@/test/mountScreen'
import { changeGateIp, fetchGate, fetchGateList, registerGate } from '../api'
import { DeviceCallError } from '@/shell/api/deviceCall'
import { failedCall, malformed } from '@/test/failedCalls'
import GateManagementView from './GateManagementView.vue'

// Vitest hoists vi.mock above the imports, so the functions imported here are the same mocks that
// the screen calls.
vi.mock('../api', () => ({
  fetchGateList: vi.fn(),
  fetchGate: vi.fn(),
  registerGate: vi.fn(),
  changeGateIp: vi.fn(),
  disconnectGate: vi.fn(),
}))
// Replacing the router's functions turns a change of screen into a recorded call whose path can be
// compared.
vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn(), goBack: vi.fn() }))

/**
 * By default a connected sub terminal with no users waiting. The overrides are spread last, so
 * they win, and the id also forms the end of the address.
 */
const gate = (id: number, fields: Partial<Gate> = {}): Gate => ({
  id,
  gate_id: id,
  gate_name: `Gate ${id}`,
  gate_role: 'Slave',
  gate_ip: `127.0.0.${id}`,
  connect_yn: 1,
  toBeUpdated: 0,
  ...fields,
})
/**
 * connect_yn is 0 on purpose: the first test expects this row to read "Connected" all the same.
 */
const MAIN = gate(1, { gate_name: 'Main', gate_role: 'Master', connect_yn: 0 })

type Wrapper = Awaited<ReturnType<typeof mountScreen>>

/**
 * The list answer must be in place before mounting, because the screen reads the list as it opens.
 */
async function open(gates: Gate[]) {
  vi.mocked(fetchGateList).mockResolvedValue({ result: true, message: gates })
  return mountScreen(GateManagementView)
}

/**
 * Takes the five text columns only; the three after them hold buttons.
 */
const rowTexts = (wrapper: Wrapper) =>
  wrapper.findAll('tbody tr').map((row) =>
    row
      .findAll('td')
      .slice(0, 5)
      .map((cell) => cell.text()),
  )
/**
 * Searches the whole document, not the wrapper, for the first dialog containing the title. Without
 * a match it gives an empty string, so a toContain check fails plainly instead of throwing.
 */
const dialogText = (title: string) =>
  [...document.querySelectorAll('.el-dialog')].find((dialog) => dialog.textContent?.includes(title))
    ?.textContent ?? ''

/**
 * Submits the form itself, then lets the mocked answer and the screen's reaction to it settle, so
 * callers can assert at once.
 */
async function typeAndRegister(wrapper: Wrapper, name: string, ip: string) {
  await wrapper.get('#gate-name').setValue(name)
  await wrapper.get('#gate-ip').setValue(ip)
  await wrapper.get('.register-gate form').trigger('submit')
  await flushPromises()
}

// Faking just the interval functions lets a test step through reloads while flushPromises keeps
// its real scheduling.
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }))
// Call counts are compared exactly, so they must start from zero in each test. Emptying the body
// removes dialogs that dialogText could otherwise find in a later test.
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('the gate list', () => {
  it('shows the main terminal connected with its buttons disabled, and reloads every 3 s until left', async () => {
    const wrapper = await open([MAIN, gate(2, { connect_yn: 0 })])
    expect(rowTexts(wrapper)).toEqual([
      ['1', 'Main', 'Main', '127.0.0.1', 'Connected'],
      ['2', 'Gate 2', 'Sub', '127.0.0.2', 'Disconnected'],
    ])
    const [mainRow] = wrapper.findAll('tbody tr')
    expect(mainRow!.get('.gate-table__disconnect').attributes('disabled')).toBeDefined()
    expect(mainRow!.get('.gate-table__change-ip').attributes('disabled')).toBeDefined()
    expect(fetchGateList).toHaveBeenCalledTimes(1)
    // Six seconds hold two reloads of 3 s, so the one read on opening becomes three. After
    // unmounting, the same step must add none.
    vi.advanceTimersByTime(6000)
    expect(fetchGateList).toHaveBeenCalledTimes(3)
    wrapper.unmount()
    vi.advanceTimersByTime(6000)
    expect(fetchGateList).toHaveBeenCalledTimes(3)
  })

  it('shows a gate whose fields are null with dashes', async () => {
    // toBeUpdated and gate_id are left out altogether, and a null connect_yn is neither 1 nor 0,
    // so the status is a dash too.
    const nulls = { id: null, gate_name: null, gate_role: null, gate_ip: null, connect_yn: null }
    const wrapper = await open([MAIN, nulls as never])
    expect(rowTexts(wrapper)[1]).toEqual(['-', '-', '-', '-', '-'])
    expect(navigate).not.toHaveBeenCalled()
  })

  it('disables the Users button of a connected gate with users waiting, and opens editing once', async () => {
    const wrapper = await open([
      MAIN,
      gate(2, { toBeUpdated: 1 }),
      gate(3, { toBeUpdated: 1, connect_yn: 0 }),
    ])
    // Only gate 2 is both connected and has users waiting. Gate 3 has users waiting but is
    // disconnected, so its button stays usable.
    const users = wrapper.findAll('.gate-table__users')
    expect(users.map((button) => button.attributes('disabled') !== undefined)).toEqual([
      false,
      true,
      false,
    ])
    // Both buttons are enabled, yet only the first click may navigate. The path carries address
    // and mode joined by a colon, the form the editing screen's parameter takes.
    await users[2]!.trigger('click')
    await users[0]!.trigger('click')
    expect(vi.mocked(navigate).mock.calls).toEqual([['/brev/gate_management/127.0.0.3:no/edit']])
  })

  it('refuses a registration by the first failing check, keeps the boxes and sends nothing', async () => {
    const wrapper = await open([MAIN, gate(2)])
    // The address is free and only the name is taken, so the refusal can come from the name check
    // alone.
    await typeAndRegister(wrapper, 'Gate 2', '127.0.0.9')
    expect(dialogText('Registration error')).toContain('Already registered Name : Gate 2')
    expect(registerGate).not.toHaveBeenCalled()
    expect((wrapper.get('#gate-ip').element as HTMLInputElement).value).toBe('127.0.0.9')
  })

  it('opens editing in "cmd" after "Connected", and empties the boxes', async () => {
    vi.mocked(registerGate).mockResolvedValue({ result: true, message: 'Connected' })
    const wrapper = await open([MAIN])
    await typeAndRegister(wrapper, 'Door', '127.0.0.5')
    // Only the typed name and address are filled in; the other fields go out as empty strings.
    expect(registerGate).toHaveBeenCalledWith({
      master_name: '',
      master_id: '',
      master_ip: '',
      slave_name: 'Door',
      slave_ip: '127.0.0.5',
      slave_id: '',
    })
    expect(navigate).toHaveBeenCalledWith('/brev/gate_management/127.0.0.5:cmd/edit')
    expect((wrapper.get('#gate-name').element as HTMLInputElement).value).toBe('')
    // One read on opening and one after registering; the faked interval has not advanced, so it
    // adds none.
    expect(fetchGateList).toHaveBeenCalledTimes(2)
  })

  // A known outcome in message gets its own text, even under result false. The other failures,
  // whether timeout, error status or malformed answer, all end in "Unreachable device".
  it.each([
    ['a refusal as another main', { result: true, message: 'Another master' }, 'This is Main'],
    ['a failed call', new Error('timeout of 10000ms exceeded'), 'Unreachable device'],
    [
      'an outcome under result false',
      { result: false, message: 'Registered IP' },
      'This is Sub registered another Main',
    ],
    [
      'no answer in its 10 seconds',
      new DeviceCallError('timeout', 'test call'),
      'Unreachable device',
    ],
    ['a 500 carrying result false', failedCall(500, { result: false }), 'Unreachable device'],
    [
      'a validation answer',
      failedCall(422, { message: 'The given data was invalid', errors: { slave_ip: ['Bad'] } }),
      'Unreachable device',
    ],
    ['an answer that fails its check', malformed({ result: true }), 'Unreachable device'],
  ] as const)('warns after %s and stays', async (_case, answer, text) => {
    // Rows holding an Error make the call reject and the others resolve, so one table covers both
    // paths.
    if (answer instanceof Error) vi.mocked(registerGate).mockRejectedValue(answer)
    else vi.mocked(registerGate).mockResolvedValue(answer as never)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = await open([MAIN])
    await typeAndRegister(wrapper, 'Door', '127.0.0.5')
    expect(dialogText('Registration error')).toContain(text)
    expect(navigate).not.toHaveBeenCalled()
  })

  // A 401 is the exception among failed calls: it leads to the login screen.
  it('goes to the login screen when the registration finds the session gone', async () => {
    vi.mocked(registerGate).mockRejectedValue(failedCall(401, { result: false, message: 'x' }))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = await open([MAIN])
    await typeAndRegister(wrapper, 'Door', '127.0.0.5')
    expect(navigate).toHaveBeenCalledWith('/login')
  })

  it('shows the disconnect dialog with the name and address the device gives', async () => {
    // The list says "Gate 2" while this answer says "Fresh", which shows that the dialog reads the
    // gate again instead of reusing the row.
    vi.mocked(fetchGate).mockResolvedValue({
      result: true,
      message: gate(2, { gate_name: 'Fresh' }),
    })
    const wrapper = await open([MAIN, gate(2)])
    // Index 1 is the sub terminal's row; the main terminal's button at index 0 is disabled.
    await wrapper.findAll('.gate-table__disconnect')[1]!.trigger('click')
    await flushPromises()
    expect(dialogText('Do you want to stop interlocking')).toContain('Gate Name : Fresh')
    expect(dialogText('Do you want to stop interlocking')).toContain('Gate IP : 127.0.0.2')
  })

  it('changes an address with the present name, and refuses the gate’s own address', async () => {
    vi.mocked(changeGateIp).mockResolvedValue({ result: true, message: 'Connected' })
    const wrapper = await open([MAIN, gate(2)])
    // Opens the dialog afresh on each call and first expects an empty box, so the second call also
    // proves that the address refused before is not kept.
    const changeOf = async (ip: string) => {
      await wrapper.findAll('.gate-table__change-ip')[1]!.trigger('click')
      await flushPromises()
      expect((document.querySelector('#gate-change-ip') as HTMLInputElement).value).toBe('')
      const box = document.querySelector('#gate-change-ip') as HTMLInputElement
      box.value = ip
      // Setting value from script fires no event, so the input event is sent by hand for the
      // screen to notice the new address.
      box.dispatchEvent(new Event('input'))
      await flushPromises()
      const dialog = [...document.querySelectorAll('.gate-change-ip')].at(-1)!
      ;[...dialog.querySelectorAll('button')]
        .find((b) => b.textContent?.includes('Change IP'))!
        .click()
      await flushPromises()
    }
    await changeOf('127.0.0.2')
    expect(dialogText('Registration error')).toContain('Already registered IP : 127.0.0.2')
    expect(changeGateIp).not.toHaveBeenCalled()
    await changeOf('127.0.0.8')
    expect(changeGateIp).toHaveBeenCalledWith(2, { slave_name: 'Gate 2', slave_ip: '127.0.0.8' })
    // The refused attempt reloads nothing: one read on opening plus one after the accepted change
    // make two.
    expect(fetchGateList).toHaveBeenCalledTimes(2)
  })
})

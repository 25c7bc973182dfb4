/*
 * Drives the account menu as a user would, by opening it and clicking an item, and checks where
 * each outcome leads. The service calls, navigation and saving are mocks, so a test arranges an
 * answer, chooses an item and then reads the recorded calls. Logging out and fetching log data
 * treat failures differently, and the two tables of cases below pin that difference down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigate } from '../router/navigation'
import { saveBytesAs } from '../download'
import { mountScreen } from '@/test/mountScreen'
import { failedCall, unanswered } from '@/test/failedCalls'
import { fetchLogData, logout } from './api'
import TheHeaderDropdownAccnt from './TheHeaderDropdownAccnt.vue'

vi.mock('./api', () => ({ fetchLogData: vi.fn(), logout: vi.fn() }))
vi.mock('../router/navigation', () => ({ navigate: vi.fn() }))
vi.mock('../download', () => ({ saveBytesAs: vi.fn() }))

// `logout` and `fetchLogData` are not reset here, so a test that uses one of them has to arrange
// its answer first.
beforeEach(() => {
  vi.mocked(navigate).mockReset()
  vi.mocked(saveBytesAs).mockReset()
})
// The open menu is looked up in the document rather than in the wrapper, so it has to be cleared
// away or the next test could find old items.
afterEach(() => (document.body.innerHTML = ''))

/** Opens the account menu and chooses the item with `text`. */
async function choose(text: string) {
  const wrapper = await mountScreen(TheHeaderDropdownAccnt)
  await wrapper.get('.account__toggler').trigger('click')
  // The menu items appear only after pending updates have run.
  await flushPromises()
  const item = [...document.querySelectorAll<HTMLElement>('.el-dropdown-menu__item')].find(
    (element) => element.textContent?.trim() === text,
  )
  // Fails with the name of the item sought, where the click below would only report an undefined
  // value.
  expect(item, text).toBeDefined()
  item!.click()
  // Lets the mocked answer settle and the menu's handler finish, so callers can check the outcome
  // at once.
  await flushPromises()
  return wrapper
}

describe('account menu', () => {
  it('lists Profile, Logout and, after a divider, Log Data', async () => {
    const wrapper = await mountScreen(TheHeaderDropdownAccnt)
    await wrapper.get('.account__toggler').trigger('click')
    await flushPromises()
    const items = [...document.querySelectorAll('.el-dropdown-menu__item')]
    expect(items.map((item) => item.textContent?.trim())).toEqual(['Profile', 'Logout', 'Log Data'])
    const rows = [...document.querySelectorAll('.el-dropdown-menu > li')]
    // The divider is a list row without the item class, so it shows up only when the rows are read
    // by role.
    expect(rows.map((row) => row.getAttribute('role'))).toEqual([
      'menuitem',
      'menuitem',
      'separator',
      'menuitem',
    ])
  })

  it('opens the profile of account 1', async () => {
    await choose('Profile')
    expect(navigate).toHaveBeenCalledWith('/users/1/edit')
  })

  it('logs out to the login screen, and stays when the call fails', async () => {
    vi.mocked(logout).mockResolvedValueOnce({ result: true, message: 'logout' })
    await choose('Logout')
    expect(navigate).toHaveBeenCalledWith('/login')

    // Forgets the navigation of the successful logout, which would otherwise make the "not called"
    // check below fail.
    vi.mocked(navigate).mockReset()
    vi.mocked(logout).mockRejectedValueOnce(new Error('Network Error'))
    // Keeps the expected error out of the test output and also lets the test prove that it was
    // logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await choose('Logout')
    expect(navigate).not.toHaveBeenCalled()
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })

  // The last column says whether the user ends up at the login screen. A refusal in a normal
  // answer and a 401 both lead there; silence and a 500 do not, even though the 500 also carries
  // `result: false`.
  it.each([
    ['a refusal', () => Promise.resolve({ result: false as const, message: 'no' }), true],
    ['no answer', () => Promise.reject(unanswered()), false],
    ['500 with result false', () => Promise.reject(failedCall(500, { result: false })), false],
    ['401', () => Promise.reject(failedCall(401, { result: false })), true],
  ])('logout answered with %s: login screen %s', async (_case, answer, leaves) => {
    vi.mocked(logout).mockImplementation(answer as () => Promise<never>)
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await choose('Logout')
    expect(vi.mocked(navigate).mock.calls.length > 0).toBe(leaves)
    error.mockRestore()
  })

  // The file name comes from the `filename` part of the header, without its quotes, and the bytes
  // are passed on as received.
  it('saves the log data under the name from its header', async () => {
    const bytes = new Uint8Array([1, 2, 3]).buffer
    vi.mocked(fetchLogData).mockResolvedValue({
      bytes,
      headers: { 'content-disposition': 'attachment; filename="device_20261222_101010.log"' },
    })
    await choose('Log Data')
    expect(saveBytesAs).toHaveBeenCalledWith(bytes, 'device_20261222_101010.log')
    expect(navigate).not.toHaveBeenCalled()
  })

  // Unlike logging out, each of these cases leads to the login screen, including no answer and a
  // 500. An answer without a file name counts as a failure as well, and nothing is saved.
  it.each([
    [
      'an answer without content-disposition',
      () => vi.mocked(fetchLogData).mockResolvedValue({ bytes: new ArrayBuffer(0), headers: {} }),
    ],
    ['a failed call', () => vi.mocked(fetchLogData).mockRejectedValue(new Error('timeout'))],
    ['no answer', () => vi.mocked(fetchLogData).mockRejectedValue(unanswered())],
    [
      '500 with result false',
      () => vi.mocked(fetchLogData).mockRejectedValue(failedCall(500, { result: false })),
    ],
    ['401', () => vi.mocked(fetchLogData).mockRejectedValue(failedCall(401, { result: false }))],
  ])('goes to the login screen after %s', async (_case, arrange) => {
    arrange()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await choose('Log Data')
    expect(saveBytesAs).not.toHaveBeenCalled()
    expect(navigate).toHaveBeenCalledWith('/login')
    error.mockRestore()
  })

  it('shows the preparing dialog while the log data is on its way', async () => {
    // A promise that does not settle holds the menu in its waiting state, so the dialog is still
    // there when the text is read.
    vi.mocked(fetchLogData).mockReturnValue(new Promise(() => {}))
    await choose('Log Data')
    expect(document.body.textContent).toContain('Preparing to download Log data...')
  })
})

/*
 * Mounts the profile screen with its two device calls, navigation and route mocked, and checks the
 * password change from input rules to the answer's alert. Tests open the screen, which loads the
 * account, then use `save` to fill the three password fields and submit, and read the alert, the
 * fields and the mocks. The second group runs one list of failures against both loading and
 * saving, where the expected outcome is the login screen. Time is faked, so the countdown in the
 * alert text stays put until a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigate } from '@/shell/router/navigation'
import { mountScreen } from '@/test/mountScreen'
import { failingAs, failureCases, type FailureName } from '@/test/failedCalls'
import { fetchAccount, updateProfile } from './api'
import ProfileView from './ProfileView.vue'

vi.mock('./api', () => ({ fetchAccount: vi.fn(), updateProfile: vi.fn() }))
vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn(), goBack: vi.fn() }))
// Supplies the account id without a router; the '1' expected in the calls below comes from here.
vi.mock('vue-router', () => ({ useRoute: () => ({ params: { id: '1' } }) }))

const update = vi.mocked(updateProfile)

beforeEach(() => {
  vi.useFakeTimers()
  // Sets a successful load as the default before each test, which also replaces a failing
  // implementation left by the test before.
  vi.mocked(fetchAccount).mockResolvedValue({ result: true, message: { id: 1, name: 'Operator' } })
  update.mockReset()
  vi.mocked(navigate).mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function openProfile() {
  return mountScreen(ProfileView)
}

/**
 * Fills the fields in the order current, new, repeated, and waits for promises so that the
 * answer's effect can be read straight afterwards.
 */
async function save(
  wrapper: Awaited<ReturnType<typeof openProfile>>,
  current: string,
  password: string,
  repeated: string,
) {
  await wrapper.get('#profile-current-password').setValue(current)
  await wrapper.get('#profile-password').setValue(password)
  await wrapper.get('#profile-repeat-password').setValue(repeated)
  await wrapper.get('form').trigger('submit')
  await flushPromises()
}

/**
 * Takes the alert's kind from its class, so one comparison covers both text and colour scheme, and
 * undefined means no alert.
 */
const alertOf = (wrapper: Awaited<ReturnType<typeof openProfile>>) => {
  const alert = wrapper.find('[role="alert"]')
  return alert.exists()
    ? { text: alert.text(), danger: alert.classes().includes('countdown-alert--danger') }
    : undefined
}

describe('profile', () => {
  it('shows the account name, disabled', async () => {
    const wrapper = await openProfile()
    const name = wrapper.get('#profile-name').element as HTMLInputElement
    expect([name.value, name.disabled]).toEqual(['Operator', true])
    expect(fetchAccount).toHaveBeenCalledWith('1')
  })

  it('sends nothing and shows no alert when a password has a length outside 4 to 12', async () => {
    const wrapper = await openProfile()
    // Only the current password is at fault: it has 3 characters, while the new ones match and
    // have the minimum of 4.
    await save(wrapper, 'abc', 'abcd', 'abcd')
    expect(update).not.toHaveBeenCalled()
    expect(alertOf(wrapper)).toBeUndefined()
    expect(wrapper.get('#profile-current-password').attributes('aria-invalid')).toBe('true')
  })

  it('refuses differing new passwords with a danger alert that counts down', async () => {
    const wrapper = await openProfile()
    // All three have 4 characters, so the length rule passes and the difference between 'abcd' and
    // 'abce' decides.
    await save(wrapper, 'abcd', 'abcd', 'abce')
    expect(update).not.toHaveBeenCalled()
    expect(alertOf(wrapper)).toEqual({
      text: '(7) The password confirmation does not match.',
      danger: true,
    })
    // Two seconds take the count from 7 to 5.
    await vi.advanceTimersByTimeAsync(2000)
    expect(alertOf(wrapper)?.text).toBe('(5) The password confirmation does not match.')
  })

  // The answers carry keys without their section. A key with no text in the catalogue shows with
  // the section added, so 'disk_full' appears as 'account.disk_full'. The danger style goes with a
  // result of false.
  it.each([
    [
      { result: true, message: 'successfully_updated_profile' },
      '(7) Profile successfully updated.',
      false,
    ],
    [
      { result: false, message: 'this_is_an_unusual_approach' },
      '(7) This is an unusual approach.',
      true,
    ],
    [
      { result: false, message: 'there_are_no_matching_users' },
      '(7) There are no matching users.',
      true,
    ],
    [{ result: false, message: 'disk_full' }, '(7) account.disk_full', true],
  ] as const)('answer %o shows %j', async (answer, text, danger) => {
    update.mockResolvedValue(answer)
    const wrapper = await openProfile()
    await save(wrapper, 'oldpass', 'newpass', 'newpass')
    // The loaded name goes along with the passwords although its field is disabled.
    expect(update).toHaveBeenCalledWith('1', {
      name: 'Operator',
      current_password: 'oldpass',
      password: 'newpass',
      password_confirmation: 'newpass',
    })
    expect(alertOf(wrapper)).toEqual({ text, danger })
    // The new password stays in its field after success and refusal alike.
    expect((wrapper.get('#profile-password').element as HTMLInputElement).value).toBe('newpass')
  })

  it('goes to the login screen when the change call fails', async () => {
    update.mockRejectedValue(new Error('Network Error'))
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = await openProfile()
    await save(wrapper, 'oldpass', 'newpass', 'newpass')
    expect(navigate).toHaveBeenCalledWith('/login')
    error.mockRestore()
  })
})

/**
 * failingAs turns this set and one failure name into an implementation for a mocked call.
 */
const FAILURES = failureCases('there_are_no_matching_users', { password: ['x'] })
/**
 * Both the loading and the saving tests run through these names, so an entry added here is checked
 * for both calls.
 */
const FAILED_CALLS: FailureName[] = [
  '500 with result false',
  '500 with a message',
  '401',
  'no answer',
  'a malformed answer',
  '422 with field texts',
]

describe('failed calls of the profile', () => {
  // Runs after the file's outer beforeEach and keeps logged errors out of the test output.
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  it.each(FAILED_CALLS)('loading the account, %s: the login screen', async (failure) => {
    // Has to be set before mounting, because the screen loads the account as it opens.
    vi.mocked(fetchAccount).mockImplementation(failingAs(FAILURES, failure))
    const wrapper = await openProfile()
    await flushPromises()
    expect(navigate).toHaveBeenCalledWith('/login')
    expect((wrapper.get('#profile-name').element as HTMLInputElement).value).toBe('')
  })

  it('loading the account tests no result: a refusal leaves the name empty and stays', async () => {
    // A refusal is an answer that arrives normally, unlike the failures above, so no navigation is
    // expected.
    vi.mocked(fetchAccount).mockResolvedValue({ result: false, message: 'no' })
    const wrapper = await openProfile()
    await flushPromises()
    expect(navigate).not.toHaveBeenCalled()
    expect((wrapper.get('#profile-name').element as HTMLInputElement).value).toBe('')
  })

  it.each(FAILED_CALLS)(
    'the change, %s: the login screen, no alert, the fields kept',
    async (failure) => {
      update.mockImplementation(failingAs(FAILURES, failure))
      const wrapper = await openProfile()
      await save(wrapper, 'oldpass', 'newpass', 'newpass')
      expect(navigate).toHaveBeenCalledWith('/login')
      // Differs from a refused change, which shows its message in an alert and stays on the
      // screen.
      expect(alertOf(wrapper)).toBeUndefined()
      expect((wrapper.get('#profile-password').element as HTMLInputElement).value).toBe('newpass')
    },
  )
})

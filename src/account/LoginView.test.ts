/*
 * Mounts the login screen with the sign-in call and navigation mocked, and checks what is sent,
 * shown and stored for short input, refusals, failed calls and successful sign-ins. A typical test
 * prepares the mock's answer, lets fillAndSubmit type, submit and wait, then reads the alert, the
 * fields, the store or the navigation mock. The clock is faked before each test, so the alert's
 * countdown moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useAppStore } from '@/shell/store/appStore'
import { navigate } from '@/shell/router/navigation'
import { mountScreen } from '@/test/mountScreen'
import { signIn } from './api'
import LoginView from './LoginView.vue'

// Vitest lifts these calls above the imports, so modules loaded afterwards receive the mocks.
vi.mock('./api', () => ({ signIn: vi.fn() }))
vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn(), goBack: vi.fn() }))

const signInMock = vi.mocked(signIn)

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  // mockReset drops the prepared answer as well as the recorded calls; the checks that nothing was
  // sent need an empty record.
  signInMock.mockReset()
  vi.mocked(navigate).mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Returns after pending promises have settled, so the mock's answer must be arranged before this
 * is called.
 */
async function fillAndSubmit(username: string, password: string) {
  const wrapper = await mountScreen(LoginView)
  await wrapper.get('#login-username').setValue(username)
  await wrapper.get('#login-password').setValue(password)
  await wrapper.get('form').trigger('submit')
  await flushPromises()
  return wrapper
}

/**
 * Gives undefined when there is no alert, since `get` throws if nothing matches.
 */
const alertText = (wrapper: Awaited<ReturnType<typeof mountScreen>>) =>
  wrapper.find('[role="alert"]').exists() ? wrapper.get('[role="alert"]').text() : undefined

describe('login screen', () => {
  it.each([
    ['abc', 'secret'],
    ['admin', 'abc'],
    ['admin', ''],
  ])('sends nothing and shows no alert for %j / %j', async (username, password) => {
    const wrapper = await fillAndSubmit(username, password)
    expect(signInMock).not.toHaveBeenCalled()
    expect(alertText(wrapper)).toBeUndefined()
    const invalid = wrapper
      .findAll('input[aria-invalid="true"]')
      .map((input) => input.attributes('id'))
    // The expected ids follow from the 4-character minimum: 'abc' / 'secret' marks only the user
    // name, 'admin' / 'abc' only the password.
    expect(invalid).toEqual([
      ...(username.length < 4 ? ['login-username'] : []),
      ...(password.length < 4 ? ['login-password'] : []),
    ])
  })

  it('marks both empty fields invalid from the start and never marks a field valid', async () => {
    const wrapper = await mountScreen(LoginView)
    expect(wrapper.findAll('input[aria-invalid="true"]')).toHaveLength(2)
    await wrapper.get('#login-username').setValue('admin')
    expect(wrapper.get('#login-username').attributes('aria-invalid')).toBe('false')
    expect(wrapper.get('#login-username').classes()).not.toContain('is-valid')
  })

  // Checks the attribute because setValue assigns text directly, while maxlength limits only what
  // a user types.
  it('cuts input at 12 characters', async () => {
    const wrapper = await mountScreen(LoginView)
    expect(wrapper.get('#login-username').attributes('maxlength')).toBe('12')
    expect(wrapper.get('#login-password').attributes('maxlength')).toBe('12')
  })

  it('counts a refusal down from 7, empties only the password and hides at 0', async () => {
    signInMock.mockResolvedValue({ result: false, message: 'login.incorrect_username_or_password' })
    const wrapper = await fillAndSubmit('admin', 'wrongpass')
    expect(signInMock).toHaveBeenCalledWith({ username: 'admin', password: 'wrongpass' })
    expect(alertText(wrapper)).toBe('(7) Incorrect username or password')
    expect((wrapper.get('#login-username').element as HTMLInputElement).value).toBe('admin')
    expect((wrapper.get('#login-password').element as HTMLInputElement).value).toBe('')
    // The count drops by one a second: 7 becomes 1 after 6 seconds and would be 0 after the
    // seventh.
    await vi.advanceTimersByTimeAsync(6000)
    expect(alertText(wrapper)).toBe('(1) Incorrect username or password')
    await vi.advanceTimersByTimeAsync(1000)
    // Runs whatever timers are left, so the check does not hang on the exact moment the alert
    // goes.
    await vi.runAllTimersAsync()
    expect(alertText(wrapper)).toBeUndefined()
  })

  it('shows a message that is no key as the device service wrote it', async () => {
    signInMock.mockResolvedValue({ result: false, message: 'Disk full' })
    const wrapper = await fillAndSubmit('admin', 'password')
    expect(alertText(wrapper)).toBe('(7) Disk full')
  })

  it.each([
    ['the device is unreachable', () => signInMock.mockRejectedValue(new Error('Network Error'))],
    [
      'the payload is no object',
      () => signInMock.mockResolvedValue({ result: true, message: 'ok' } as never),
    ],
  ])('shows "Unknown Error" and keeps both fields when %s', async (_case, arrange) => {
    // Called here and not while the table is built, because the reset in beforeEach would wipe an
    // answer prepared earlier.
    arrange()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = await fillAndSubmit('admin', 'password')
    expect(alertText(wrapper)).toBe('(7) Unknown Error')
    expect((wrapper.get('#login-password').element as HTMLInputElement).value).toBe('password')
    expect(error).toHaveBeenCalled()
    expect(useAppStore().modelType).toBe('')
    error.mockRestore()
  })

  it.each([
    ['F', false],
    ['C', true],
    ['f', true],
    [undefined, true],
  ])(
    'stores the model and unit %j as Celsius %s, then opens the dashboard',
    async (unit, celsius) => {
      // For an undefined unit the spread leaves temperatureCelsius out of the message altogether.
      signInMock.mockResolvedValue({
        result: true,
        message: {
          modelType: 'temp_brev',
          ...(unit === undefined ? {} : { temperatureCelsius: unit }),
        },
      })
      await fillAndSubmit('admin', 'password')
      const store = useAppStore()
      expect(store.modelType).toBe('temp_brev')
      expect(store.temperatureCelsius).toBe(celsius)
      expect(navigate).toHaveBeenCalledWith('dashboard')
    },
  )

  it('moves nobody when the sign-in answers after the login screen was left', async () => {
    let answer: (value: Awaited<ReturnType<typeof signIn>>) => void = () => undefined
    // The promise executor runs at once, so `answer` holds the resolver before the form is
    // submitted and the test decides when the call completes.
    signInMock.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const wrapper = await fillAndSubmit('admin', 'password')
    // The screen must go before the answer arrives; a successful sign-in then changes neither the
    // route nor the store.
    wrapper.unmount()
    answer({ result: true, message: { modelType: 'temp_brev' } })
    await flushPromises()
    expect(navigate).not.toHaveBeenCalled()
    expect(useAppStore().modelType).toBe('')
  })
})

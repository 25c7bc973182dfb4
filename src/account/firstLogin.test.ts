/*
 * Takes the login form out of the real index.html and checks how its contents pass to the login
 * screen. One group of cases calls readFirstLogin directly; the last test mounts the screen and
 * follows the values, focus and requested sign-in across.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/test/mountScreen'
import { signIn } from './api'
import { FIRST_LOGIN_ID, readFirstLogin } from './firstLogin'
import LoginView from './LoginView.vue'

vi.mock('./api', () => ({ signIn: vi.fn() }))
vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn(), goBack: vi.fn() }))

/**
 * Reading the real page makes these tests fail if its form or field ids change.
 */
const page = readFileSync(join(import.meta.dirname, '..', '..', 'index.html'), 'utf8')

/** The page's own form as the browser builds it from the page. */
function pageForm(): HTMLElement {
  // Scripts do not run in a document made by DOMParser, so the tests set the submitted mark
  // themselves.
  const parsed = new DOMParser().parseFromString(page, 'text/html')
  const form = parsed.getElementById(FIRST_LOGIN_ID)
  if (!form) throw new Error('the page carries no login form')
  return form
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe("the page's own login form", () => {
  it.each([
    ['hidden, never offered', true, undefined],
    ['shown', false, { username: 'adm', password: 'pw', focus: undefined, submitted: true }],
  ])('when %s gives the screen %j', (_case, hidden, entry) => {
    // Moves the form into the test's document, where readFirstLogin looks by default.
    const form = document.body.appendChild(pageForm())
    form.hidden = hidden
    form.querySelector<HTMLInputElement>('#login-username')!.value = 'adm'
    form.querySelector<HTMLInputElement>('#login-password')!.value = 'pw'
    form.dataset.submitted = 'true'
    expect(readFirstLogin()).toEqual(entry)
  })

  it('is dropped by the login screen, which signs in with what was typed when asked to', async () => {
    vi.mocked(signIn).mockResolvedValue({
      result: false,
      message: 'login.incorrect_username_or_password',
    })
    const form = document.body.appendChild(pageForm())
    form.hidden = false
    form.querySelector<HTMLInputElement>('#login-username')!.value = 'admin'
    const password = form.querySelector<HTMLInputElement>('#login-password')!
    password.value = 'secret1'
    // Focus must be set before mounting, since the screen reads the form's state during setup.
    password.focus()
    form.dataset.submitted = 'true'

    const wrapper = await mountScreen(LoginView)
    await flushPromises()
    expect(document.getElementById(FIRST_LOGIN_ID)).toBeNull()
    expect(document.querySelectorAll('#login-password')).toHaveLength(1)
    expect(document.activeElement).toBe(wrapper.get('#login-password').element)
    // The test never submits the screen's form; the call comes from the submitted mark alone.
    expect(signIn).toHaveBeenCalledWith({ username: 'admin', password: 'secret1' })
  })
})

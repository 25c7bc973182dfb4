import { onMounted, type Ref } from 'vue'

/**
 * Id of the login form the page itself carries (`index.html`): the page's script shows it at once
 * on the login address in English, long before the console's code has come over a slow link, and
 * the login screen takes it over when it mounts. Its fields have no names, like the login
 * screen's, so even a submission that bypasses the script would carry nothing typed.
 */
export const FIRST_LOGIN_ID = 'first-login'

/** The page form's controls the operator can be in, named as the login screen names them. */
export type FirstLoginControl = 'login-username' | 'login-password' | 'login-submit'

/** What the operator did in the page's own form before the console took it over. */
export interface FirstLoginEntry {
  username: string
  password: string
  /** The control that had the focus, with its caret or selection when it is a field. */
  focus?: { control: FirstLoginControl; start: number | null; end: number | null }
  /** Whether the operator asked to sign in (the page's script marks it; the page sends nothing). */
  submitted: boolean
}

/** The page's own form when it is showing; a hidden one was never offered to the operator. */
function shownForm(doc: Document): HTMLElement | undefined {
  const form = doc.getElementById(FIRST_LOGIN_ID)
  return form && !form.hidden ? form : undefined
}

function focusOf(form: HTMLElement, doc: Document): FirstLoginEntry['focus'] {
  const active = doc.activeElement
  if (!active || !form.contains(active)) return undefined
  if (
    active instanceof HTMLInputElement &&
    (active.id === 'login-username' || active.id === 'login-password')
  ) {
    return { control: active.id, start: active.selectionStart, end: active.selectionEnd }
  }
  return active instanceof HTMLButtonElement
    ? { control: 'login-submit', start: null, end: null }
    : undefined
}

/** Reads what the operator typed into the page's own form, if it is showing. */
export function readFirstLogin(doc: Document = document): FirstLoginEntry | undefined {
  const form = shownForm(doc)
  if (!form) return undefined
  const value = (id: string) => form.querySelector<HTMLInputElement>(`#${id}`)?.value ?? ''
  return {
    username: value('login-username'),
    password: value('login-password'),
    focus: focusOf(form, doc),
    submitted: form.dataset.submitted === 'true',
  }
}

/** Removes the page's own form, shown or not, so that its ids are the login screen's alone. */
export function dropFirstLogin(doc: Document = document): void {
  doc.getElementById(FIRST_LOGIN_ID)?.remove()
}

export interface FirstLoginTakeover {
  username: Ref<string>
  password: Ref<string>
  submit: () => Promise<void>
  /** The login screen's own controls, once mounted. */
  focusable: () => Partial<Record<FirstLoginControl, HTMLInputElement | HTMLButtonElement>>
}

/**
 * Takes over the page's own form: its values before the first render, then, once mounted in the
 * same task (so no keystroke falls between the two forms), the focus and caret, and the sign-in
 * the operator already asked for.
 */
export function useFirstLogin(screen: FirstLoginTakeover, doc: Document = document): void {
  const entry = readFirstLogin(doc)
  if (entry) {
    screen.username.value = entry.username
    screen.password.value = entry.password
  }
  onMounted(() => {
    dropFirstLogin(doc)
    if (!entry) return
    const focus = entry.focus
    const control = focus && screen.focusable()[focus.control]
    if (focus && control) {
      control.focus()
      if (control instanceof HTMLInputElement && focus.start !== null && focus.end !== null) {
        control.setSelectionRange(focus.start, focus.end)
      }
    }
    if (entry.submitted) void screen.submit()
  })
}

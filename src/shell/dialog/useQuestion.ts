import { computed, ref, shallowRef } from 'vue'

/**
 * A yes-or-no dialog as a promise: `ask(subject)` opens it about `subject` and settles true on
 * yes, false on no or when the dialog is closed. After a yes the dialog stays open, its subject
 * shown, until `close()`: an action that the device refused can be confirmed again by asking
 * once more, so callers loop `while (await question.ask(subject))` until the action is done.
 */
export function useQuestion<T>() {
  const subject = shallowRef<T>()
  const asked = ref(false)
  let settle: ((yes: boolean) => void) | undefined

  function ask(next: T): Promise<boolean> {
    settle?.(false)
    subject.value = next
    asked.value = true
    return new Promise<boolean>((resolve) => (settle = resolve))
  }

  function answer(yes: boolean): void {
    const pending = settle
    settle = undefined
    if (!yes) {
      asked.value = false
      subject.value = undefined
    }
    pending?.(yes)
  }

  /** Closes the dialog; a question still open is answered no. */
  function close(): void {
    answer(false)
  }

  /** For the dialog's `v-model`: open while asked; closing it answers no. */
  const open = computed({
    get: () => asked.value,
    set: (shown: boolean) => {
      if (!shown) close()
    },
  })

  return { subject, open, ask, answer, close }
}

export type Question<T> = ReturnType<typeof useQuestion<T>>

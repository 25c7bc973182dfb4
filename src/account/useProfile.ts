import { ref } from 'vue'
import { lookupMessage, translate } from '@/shell/i18n'
import { settleAction, settleBareRead } from '@/shell/api/failure'
import { useCountdownAlert } from '@/shell/alert/useCountdownAlert'
import { fetchAccount, updateProfile } from './api'
import { checkProfilePasswords } from './rules'

/** The operator profile of account `id`: its name and the password change. */
export function useProfile(id: string) {
  const name = ref('')
  const currentPassword = ref('')
  const password = ref('')
  const repeatedPassword = ref('')
  const alert = useCountdownAlert({ seconds: 7 })

  // The name is taken as it comes; this answer's `result` is not tested.
  void settleBareRead(fetchAccount(id)).then((answer) => {
    if (!answer) return
    const message = answer.message as { name?: unknown } | string
    name.value = typeof message === 'object' && typeof message.name === 'string' ? message.name : ''
  })

  async function save() {
    const check = checkProfilePasswords(
      currentPassword.value,
      password.value,
      repeatedPassword.value,
    )
    if (!check.ok) {
      if (check.reason === 'mismatch') alert.show(translate(check.messageKey), 'danger')
      return
    }
    // A failed change, field texts or not, leaves for the login screen.
    const changed = await settleAction(
      updateProfile(id, {
        name: name.value,
        current_password: currentPassword.value,
        password: password.value,
        password_confirmation: repeatedPassword.value,
      }),
    )
    if (changed.kind === 'done')
      alert.show(translate('account.successfully_updated_profile'), 'primary')
    else if (changed.kind === 'refused')
      alert.show(lookupMessage(`account.${changed.message}`), 'danger')
  }

  return { name, currentPassword, password, repeatedPassword, alert, save }
}

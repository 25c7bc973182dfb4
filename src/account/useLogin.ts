import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { useAppStore } from '@/shell/store/appStore'
import { lookupMessage } from '@/shell/i18n'
import { navigate } from '@/shell/router/navigation'
import { stopFetchingAhead } from '@/shell/router/laterScreens'
import { useCountdownAlert } from '@/shell/alert/useCountdownAlert'
import { signIn } from './api'
import { isCelsiusUnit, isCredentialLength } from './rules'

/** Shown when the sign-in call fails; deliberately not from the catalogue. */
export const UNKNOWN_ERROR = 'Unknown Error'

/** The login form: fields, alert and the sign-in that records the model and unit. */
export function useLogin() {
  const store = useAppStore()
  const username = ref('')
  const password = ref('')
  const alert = useCountdownAlert({ seconds: 7 })
  // A sign-in that answers after the operator has left the login screen moves nobody.
  let shown = true
  if (getCurrentScope()) onScopeDispose(() => (shown = false))

  async function submit() {
    if (!isCredentialLength(username.value) || !isCredentialLength(password.value)) return
    // The sign-in and the dashboard that follows have the link to themselves.
    stopFetchingAhead()
    try {
      const answer = await signIn({ username: username.value, password: password.value })
      if (!shown) return
      if (answer.result && (typeof answer.message !== 'object' || answer.message === null)) {
        throw new Error('sign-in answer without a payload')
      }
      password.value = ''
      if (answer.result) {
        store.set('modelType', answer.message.modelType)
        store.set('temperatureCelsius', isCelsiusUnit(answer.message.temperatureCelsius))
        navigate('dashboard')
      } else {
        alert.show(lookupMessage(answer.message))
      }
    } catch (error) {
      console.error('sign-in failed', error)
      alert.show(UNKNOWN_ERROR)
    }
  }

  return { username, password, alert, submit }
}

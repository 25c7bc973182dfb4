import { ref } from 'vue'
import { useCountdownAlert } from '@/shell/alert/useCountdownAlert'
import { settleChange, settleRead } from '@/shell/api/failure'
import { translate } from '@/shell/i18n'
import { goBack } from '@/shell/router/navigation'
import { createPerson, fetchGateList, fetchOrganization } from '../api'
import { usePersonForm } from '../form/usePersonForm'
import { checkRegistration } from '../formRules'
import { refusalText } from './answers'

export interface PersonCreateOptions {
  /** The "Create Person" page: a picture is required, success goes back one address. */
  page?: boolean
  /** The dialog's success: the list reloads block 0 and shows its alert. */
  onCreated?: () => void
}

/** The create dialog and the "Create Person" page. */
export function usePersonCreate(options: PersonCreateOptions = {}) {
  const form = usePersonForm()
  const alert = useCountdownAlert({ seconds: options.page ? 3 : 7 })
  const visible = ref(false)
  /** The page shows its form once the organization has loaded. */
  const ready = ref(false)
  let sending = false

  async function open(): Promise<void> {
    form.reset()
    sending = false
    const organization = await settleRead(fetchOrganization())
    if (!organization) return
    form.applyOrganization(organization.organization)
    ready.value = true
    const gates = await settleRead(fetchGateList())
    if (!gates) return
    form.applyGates(gates.message)
    visible.value = true
  }

  async function register(): Promise<void> {
    const { fields } = form
    const outcome = checkRegistration({
      personId: fields.personId,
      name: fields.name,
      passcode: fields.passcode,
      sending,
      pictureRequired: options.page === true,
      pictureChosen: form.picture.value !== undefined,
    })
    if (outcome.kind === 'alert') return alert.show(translate(outcome.key))
    if (outcome.kind !== 'send') return
    sending = true
    const parts = {
      ...form.pictureEntry(),
      person_id: fields.personId,
      name: fields.name,
      password: fields.passcode,
      ...fields.categories,
      gate_list_str: form.gateAccessText(),
    }
    // A failed registration leaves the operator signed in.
    const created = await settleChange(createPerson(parts), 'noteFailure')
    sending = false
    if (created.kind === 'refused') return alert.show(refusalText(created.message))
    if (created.kind === 'invalid') return alert.show(created.text)
    if (created.kind === 'done' && options.page) {
      alert.show(translate('board.the_create_was_successful'))
      return goBack()
    }
    if (!options.page) visible.value = false
    if (created.kind === 'done') options.onCreated?.()
  }

  return { form, alert, visible, ready, open, register }
}

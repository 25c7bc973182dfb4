import { ref } from 'vue'
import { NULL_TEXT } from '@contract/codes/users'
import { useCountdownAlert } from '@/shell/alert/useCountdownAlert'
import { settleChange, settleRead } from '@/shell/api/failure'
import { translate } from '@/shell/i18n'
import { fetchGateList, fetchPerson, updatePerson } from '../api'
import { usePersonForm } from '../form/usePersonForm'
import { checkEditSave, DIALOG_MASK, initialPasscode, PAGE_MASK } from '../formRules'
import { isConfirmer } from '../personRules'
import { refusalText } from './answers'
import { personPictureAddress } from './personPicture'

export interface PersonEditOptions {
  /** The "Edit Person" page: the mask "****", success stays on the page. */
  page?: boolean
  /** The dialog's success: the list reloads and shows its alert. */
  onSaved?: () => void
}

/** The edit dialog and the "Edit Person" page. */
export function usePersonEdit(options: PersonEditOptions = {}) {
  const form = usePersonForm()
  const mask = options.page ? PAGE_MASK : DIALOG_MASK
  const alert = useCountdownAlert({ seconds: 7 })
  const visible = ref(false)
  /** The form shows from the first time a user has loaded. */
  const loaded = ref(false)
  const picture = ref('')
  let id: number | string = 0
  let stored = NULL_TEXT
  // Answers for a user opened earlier must not fill the form of one opened since.
  let opened = 0

  function open(userId: number | string): void {
    const ticket = ++opened
    id = userId
    form.reset()
    stored = NULL_TEXT
    picture.value = ''
    visible.value = true
    void loadUser(ticket)
    void personPictureAddress(userId).then((address) => {
      if (ticket === opened) picture.value = address
    })
  }

  async function loadUser(ticket: number): Promise<void> {
    const answer = await settleRead(fetchPerson(id))
    if (!answer || ticket !== opened) return
    const person = answer.message
    form.fill(person)
    stored = String(person.password)
    form.fields.passcode = initialPasscode(stored, mask)
    form.fields.confirmer = isConfirmer(person.confirmor_flag)
    form.applyOrganization(answer.organization)
    loaded.value = true
    const gates = await settleRead(fetchGateList())
    if (gates && ticket === opened) form.applyGates(gates.message, person.gate_allowed)
  }

  async function save(): Promise<void> {
    const { fields } = form
    const outcome = checkEditSave({ name: fields.name, passcode: fields.passcode, mask, stored })
    if (outcome.kind === 'alert') return alert.show(translate(outcome.key))
    if (outcome.kind !== 'send') return
    const parts = {
      ...form.pictureEntry(),
      person_id: fields.personId,
      name: fields.name,
      password: outcome.password,
      ...fields.categories,
      confirmor_flag: fields.confirmer ? ('1' as const) : ('0' as const),
      current_stored_password: outcome.currentStoredPassword,
      gate_list_str: form.gateAccessText(),
    }
    const saved = await settleChange(updatePerson(id, parts))
    if (saved.kind === 'refused') return alert.show(refusalText(saved.message))
    if (saved.kind === 'invalid') return alert.show(saved.text)
    if (saved.kind === 'done' && options.page) {
      return alert.show(translate('board.the_update_was_successful'))
    }
    // The dialog closes on a success, and on a failed save, which has left for the login screen.
    visible.value = false
    if (saved.kind === 'done') options.onSaved?.()
  }

  return { form, mask, alert, visible, loaded, picture, open, save }
}

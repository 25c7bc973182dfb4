import { ref } from 'vue'
import { NULL_TEXT } from '@contract/codes/users'
import { useCountdownAlert } from '@/shell/alert/useCountdownAlert'
import { returnToLogin } from '@/shell/api/failure'
import { translate } from '@/shell/i18n'
import { decryptPicture, jpegDataAddress } from '@/shell/picture/decryptPicture'
import { fetchGateList, fetchPerson, fetchPersonPicture, updatePerson } from '../api'
import { usePersonForm } from '../form/usePersonForm'
import { checkEditSave, DIALOG_MASK, initialPasscode, PAGE_MASK } from '../formRules'
import { isConfirmer } from '../personRules'
import { invalidDataOf, refusalText } from './answers'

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
    fetchPersonPicture(userId)
      .then(async (answer) => {
        if (!answer.result) return console.error(answer)
        const address = jpegDataAddress(await decryptPicture(answer.message))
        if (ticket === opened) picture.value = address
      })
      .catch((error: unknown) => console.error(error))
  }

  async function loadUser(ticket: number): Promise<void> {
    try {
      const answer = await fetchPerson(id)
      if (!answer.result) return returnToLogin(answer)
      if (ticket !== opened) return
      const person = answer.message
      form.fill(person)
      stored = String(person.password)
      form.fields.passcode = initialPasscode(stored, mask)
      form.fields.confirmer = isConfirmer(person.confirmor_flag)
      form.applyOrganization(answer.organization)
      loaded.value = true
      const gates = await fetchGateList()
      if (!gates.result) return returnToLogin(gates)
      if (ticket === opened) form.applyGates(gates.message, person.gate_allowed)
    } catch (error) {
      returnToLogin(error)
    }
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
    try {
      const answer = await updatePerson(id, parts)
      if (!answer.result) return alert.show(refusalText(answer.message))
      if (options.page) {
        alert.show(translate('board.the_update_was_successful'))
      } else {
        visible.value = false
        options.onSaved?.()
      }
    } catch (error) {
      const invalid = invalidDataOf(error)
      if (invalid !== undefined) return alert.show(invalid)
      visible.value = false
      returnToLogin(error)
    }
  }

  return { form, mask, alert, visible, loaded, picture, open, save }
}

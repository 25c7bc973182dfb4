/*
 * Holds one user's extra details as reactive form state. Opening blanks that state, shows the
 * dialog and starts two independent reads, texts and picture, which may finish in either order.
 * Saving sends the three editable texts for the user opened last, then either alerts or closes the
 * dialog.
 */
import { reactive, ref } from 'vue'
import { useCountdownAlert } from '@/shell/alert/useCountdownAlert'
import { settleChange, settleRead } from '@/shell/api/failure'
import { fetchPerson, updatePersonMore } from '../api'
import { isEmailValid } from '../formRules'
import { refusalText } from './answers'
import { personPictureAddress } from './personPicture'

/** The more-information dialog: QR text, e-mail address and display message. */
export function useMoreInformation(onSaved: () => void) {
  const alert = useCountdownAlert({ seconds: 7 })
  const visible = ref(false)
  const picture = ref('')
  const fields = reactive({ personId: '', name: '', qr: '', email: '', email_message: '' })
  let id: number | string = 0
  let opened = 0

  function open(userId: number | string): void {
    // Opening user 5 and then 6 hands out tickets 1 and 2; when 5's answer arrives late, 1 no
    // longer equals `opened` and it is dropped.
    const ticket = ++opened
    id = userId
    Object.assign(fields, { personId: '', name: '', qr: '', email: '', email_message: '' })
    picture.value = ''
    visible.value = true
    void settleRead(fetchPerson(userId)).then((answer) => {
      if (!answer || ticket !== opened) return
      const person = answer.message
      Object.assign(fields, {
        personId: String(person.person_id),
        name: String(person.name),
        qr: person.qr ?? '',
        email: person.email ?? '',
        email_message: person.email_message ?? '',
      })
    })
    void personPictureAddress(userId).then((address) => {
      if (ticket === opened) picture.value = address
    })
  }

  async function save(): Promise<void> {
    // An empty address may be saved; a malformed one ends the save with no request and no alert.
    if (fields.email !== '' && !isEmailValid(fields.email)) return
    const saved = await settleChange(
      updatePersonMore(id, {
        qr: fields.qr,
        email: fields.email,
        email_message: fields.email_message,
      }),
    )
    if (saved.kind === 'refused') return alert.show(refusalText(saved.message))
    // This text is shown as it comes, without the catalogue lookup a refusal needs.
    if (saved.kind === 'invalid') return alert.show(saved.text)
    // The dialog closes on a success, and on a failed save, which has left for the login screen.
    visible.value = false
    if (saved.kind === 'done') onSaved()
  }

  return { alert, visible, picture, fields, open, save }
}

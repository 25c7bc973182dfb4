import { reactive, ref } from 'vue'
import { useCountdownAlert } from '@/shell/alert/useCountdownAlert'
import { returnToLogin } from '@/shell/api/failure'
import { decryptPicture, jpegDataAddress } from '@/shell/picture/decryptPicture'
import { fetchPerson, fetchPersonPicture, updatePersonMore } from '../api'
import { isEmailValid } from '../formRules'
import { invalidDataOf, refusalText } from './answers'

/** The more-information dialog: QR text, e-mail address and display message. */
export function useMoreInformation(onSaved: () => void) {
  const alert = useCountdownAlert({ seconds: 7 })
  const visible = ref(false)
  const picture = ref('')
  const fields = reactive({ personId: '', name: '', qr: '', email: '', email_message: '' })
  let id: number | string = 0
  let opened = 0

  function open(userId: number | string): void {
    const ticket = ++opened
    id = userId
    Object.assign(fields, { personId: '', name: '', qr: '', email: '', email_message: '' })
    picture.value = ''
    visible.value = true
    fetchPerson(userId)
      .then((answer) => {
        if (!answer.result) return returnToLogin(answer)
        if (ticket !== opened) return
        const person = answer.message
        Object.assign(fields, {
          personId: String(person.person_id),
          name: String(person.name),
          qr: person.qr ?? '',
          email: person.email ?? '',
          email_message: person.email_message ?? '',
        })
      })
      .catch(returnToLogin)
    fetchPersonPicture(userId)
      .then(async (answer) => {
        if (!answer.result) return console.error(answer)
        const address = jpegDataAddress(await decryptPicture(answer.message))
        if (ticket === opened) picture.value = address
      })
      .catch((error: unknown) => console.error(error))
  }

  async function save(): Promise<void> {
    if (fields.email !== '' && !isEmailValid(fields.email)) return
    try {
      const answer = await updatePersonMore(id, {
        qr: fields.qr,
        email: fields.email,
        email_message: fields.email_message,
      })
      if (!answer.result) return alert.show(refusalText(answer.message))
      visible.value = false
      onSaved()
    } catch (error) {
      const invalid = invalidDataOf(error)
      if (invalid !== undefined) return alert.show(invalid)
      visible.value = false
      returnToLogin(error)
    }
  }

  return { alert, visible, picture, fields, open, save }
}

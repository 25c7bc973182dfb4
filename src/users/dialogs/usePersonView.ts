import { ref, shallowRef } from 'vue'
import type { Person } from '@contract/users'
import { settleBareRead, settleRead } from '@/shell/api/failure'
import { translate } from '@/shell/i18n'
import { saveBytesAs } from '@/shell/download'
import { fetchGateList, fetchPerson, fetchQrImage, qrImageAddress } from '../api'
import { categoryLabels, categoryText, gateNames, isConfirmer } from '../personRules'
import { personPictureAddress } from './personPicture'

/** What the view lines show of a user. */
export interface PersonLines {
  personId: string
  name: string
  categories: { label: string; value: string }[]
  qr: string
  email: string
  message: string
  confirmer: string
  gates: string
}

/** The name of a downloaded QR image: "QR_", person number, "_", name, "_.jpg". */
export function qrFileName(personId: string, name: string): string {
  return `QR_${personId}_${name}_.jpg`
}

function linesOf(person: Person, organization: Parameters<typeof categoryLabels>[0]): PersonLines {
  const labels = categoryLabels(organization, translate)
  return {
    personId: String(person.person_id),
    name: String(person.name),
    categories: (['division1', 'division2', 'division3', 'division4'] as const).map((field) => ({
      label: labels[field],
      value: categoryText(person[field]),
    })),
    qr: person.qr ?? '',
    email: person.email ?? '',
    message: person.email_message ?? '',
    confirmer: translate(
      isConfirmer(person.confirmor_flag) ? 'user.confirmor_check' : 'user.confirmor_notcheck',
    ),
    gates: '',
  }
}

export interface PersonViewOptions {
  /** The "Show Person" page: the picture with `api_token`, no QR image. */
  page?: boolean
}

/** The view dialog and the "Show Person" page. */
export function usePersonView(options: PersonViewOptions = {}) {
  const visible = ref(false)
  const lines = shallowRef<PersonLines>()
  const picture = ref('')
  const qrImage = ref('')
  /** Grows with each opening; the picture and QR requests carry it so they are fetched anew. */
  let counter = 0
  let id: number | string = 0

  function open(userId: number | string): void {
    counter += 1
    const ticket = counter
    id = userId
    lines.value = undefined
    picture.value = ''
    qrImage.value = ''
    visible.value = true
    void load(ticket)
    void personPictureAddress(userId, options.page ? undefined : ticket).then((address) => {
      if (ticket === counter) picture.value = address
    })
  }

  async function load(ticket: number): Promise<void> {
    const answer = await settleRead(fetchPerson(id))
    if (!answer || ticket !== counter) return
    const person = answer.message
    lines.value = linesOf(person, answer.organization)
    if (!options.page && person.qr) {
      const address = await qrImageAddress(id, ticket)
      if (ticket === counter) qrImage.value = address
    }
    const gates = await settleRead(fetchGateList())
    if (gates && ticket === counter && lines.value) {
      lines.value = { ...lines.value, gates: gateNames(person.gate_allowed, gates.message) }
    }
  }

  /** Saves the QR image under the person number and name the dialog shows. */
  async function downloadQr(): Promise<void> {
    const shown = lines.value
    if (!shown) return
    const image = await settleBareRead(fetchQrImage(id))
    if (image) saveBytesAs(image.bytes, qrFileName(shown.personId, shown.name), 'image/jpeg')
  }

  return { visible, lines, picture, qrImage, open, downloadQr }
}

import { reactive, ref, shallowRef } from 'vue'
import type { NewAlcoholCheck } from '@contract/alcohol'
import { settleRead } from '@/shell/api/failure'
import { createAlcoholCheck, fetchAllPersons } from '../api'
import { emptyEntry, isValidPersonId, personIdOf, type UserChoice } from './data'
import { useConfirmors } from './useConfirmors'
import { useSaveAlert } from './useSaveAlert'

/** The entry screen: a test added by hand for a registered user. */
export function useAlcoholCreate() {
  const form = reactive<NewAlcoholCheck>(emptyEntry())
  const users = shallowRef<UserChoice[]>([])
  const confirmors = useConfirmors()
  // The form shows once both lists have been answered (or have failed).
  const ready = ref(false)
  const { alert, report } = useSaveAlert('alcohol.the_create_was_successful')

  /** The registered users; a refused or failed call leaves the list empty. */
  async function loadUsers(): Promise<void> {
    const answer = await settleRead(fetchAllPersons(), 'noteAll')
    if (answer) {
      users.value = answer.message.map((user) => ({
        person_id: String(user.person_id ?? ''),
        name: String(user.name ?? ''),
      }))
    }
    const first = users.value[0]
    if (first) {
      form.driver = first.name
      form.person_id = first.person_id
    }
  }

  /** Choosing a name fills in the Person ID of the first user of that name. */
  function chooseName(name: string): void {
    form.driver = name
    const personId = personIdOf(name, users.value)
    if (personId !== undefined) form.person_id = personId
  }

  /** Sends the form as a new test; a Person ID that breaks the rule sends nothing. */
  async function saveAlcoholCheck(): Promise<void> {
    if (!isValidPersonId(form.person_id)) return
    await report(() => createAlcoholCheck({ ...form }))
  }

  async function open(): Promise<void> {
    await loadUsers()
    await confirmors.loadConfirmors()
    form.confirmor = confirmors.names.value[0] ?? ''
    ready.value = true
  }
  void open()

  return {
    form,
    users,
    confirmorNames: confirmors.names,
    ready,
    alert,
    chooseName,
    saveAlcoholCheck,
  }
}

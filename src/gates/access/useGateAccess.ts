import { computed, reactive, ref } from 'vue'
import { EDIT_MODES } from '@contract/codes/gates'
import { MASTER_ROLE } from '@contract/codes/users'
import { useCountdownAlert } from '@/shell/alert/useCountdownAlert'
import { settleRead, settleRequiredChange } from '@/shell/api/failure'
import { translate } from '@/shell/i18n'
import { goBack } from '@/shell/router/navigation'
import { fetchAllPersons, fetchGateList, savePersonGates, sendPersonsToGate } from '../api'
import { parseGateEditParam } from '../routes'
import {
  moveChosen,
  placeUsers,
  saveAlertSeconds,
  savingPortions,
  type AccessPerson,
  type UserEntry,
} from './gateAccess'

type Side = 'left' | 'right'

/** The two lists of one gate's access and their choices; only one list has a choice at a time. */
function useAccessLists() {
  const lists = reactive({ left: [] as UserEntry[], right: [] as UserEntry[] })
  const chosen = reactive({ left: [] as number[], right: [] as number[] })

  function choose(side: Side, ids: number[]) {
    chosen[side] = ids
    if (ids.length > 0) chosen[side === 'left' ? 'right' : 'left'] = []
  }

  function move(from: Side, ids: ReadonlySet<number>) {
    const to: Side = from === 'left' ? 'right' : 'left'
    const moved = moveChosen(lists[from], lists[to], ids)
    lists[from] = moved.from
    lists[to] = moved.to
    chosen.left = []
    chosen.right = []
  }

  return {
    lists,
    chosen,
    choose,
    addAll: () => move('left', new Set(lists.left.map((entry) => entry.id))),
    deleteAll: () => move('right', new Set(lists.right.map((entry) => entry.id))),
    /** The chosen entries of the right list go left; else the chosen ones of the left go right. */
    moveChosenEntries() {
      if (chosen.right.length > 0) move('right', new Set(chosen.right))
      else if (chosen.left.length > 0) move('left', new Set(chosen.left))
    },
  }
}

/** Gate access editing of the gate named by the route parameter ("address:mode"). */
export function useGateAccess(param: string) {
  const { ip, mode } = parseGateEditParam(param)
  const access = useAccessLists()
  const alert = useCountdownAlert()
  const loaded = ref(false)
  const saving = ref(false)
  // The id as text for the access texts, and as it came for the send request.
  const gate = { id: '', sentId: '' as number | string, role: '' }
  let persons: AccessPerson[] = []

  async function load(): Promise<void> {
    const gates = await settleRead(fetchGateList())
    const found = gates?.message.find((entry) => entry.gate_ip === ip)
    if (!found) return
    gate.id = String(found.gate_id)
    gate.sentId = found.gate_id
    gate.role = found.gate_role
    const answer = await settleRead(fetchAllPersons())
    if (answer === undefined) return
    persons = answer.message
    const placed = placeUsers(persons, gate.id)
    access.lists.left = placed.without
    access.lists.right = placed.with
    loaded.value = true
  }

  /** Sends every user's text in portions, one after another; true once all were accepted. */
  async function savePortions(): Promise<boolean> {
    const allowed = new Set(access.lists.right.map((entry) => entry.id))
    const portions = savingPortions(persons, allowed, gate.id)
    for (const [index, portion] of portions.entries()) {
      // A refused or failed portion stops the save; those already accepted stay accepted.
      const accepted = await settleRequiredChange(
        savePersonGates({ person_list: portion, total: portions.length, send: index + 1 }),
      )
      if (accepted === undefined) return false
    }
    return true
  }

  /** The portions, then the users to a sub terminal; the wait dialog closes whatever happens. */
  async function save(): Promise<void> {
    saving.value = true
    alert.show(
      translate('board.the_update_was_successful'),
      'primary',
      saveAlertSeconds(persons.length),
    )
    const saved = await savePortions().finally(() => (saving.value = false))
    if (!saved) return
    if (gate.role === MASTER_ROLE) alert.setRemaining(1)
    else void sendToGate()
    // The send runs on while the dialog closes and, after a connection, the screen leaves.
    if (mode === EDIT_MODES.afterConnect) goBack()
  }

  async function sendToGate(): Promise<void> {
    const answer = await settleRequiredChange(sendPersonsToGate({ gate_id: gate.sentId }))
    if (answer !== undefined) alert.setRemaining(1)
  }

  void load()

  return {
    access,
    alert,
    saving,
    saveEnabled: computed(() => loaded.value && !saving.value),
    backEnabled: computed(() => loaded.value && mode !== EDIT_MODES.afterConnect),
    save,
  }
}

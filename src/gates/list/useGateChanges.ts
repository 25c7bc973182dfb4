import { reactive } from 'vue'
import type { Gate } from '@contract/users'
import { EDIT_MODES } from '@contract/codes/gates'
import { settleChange, settleRead } from '@/shell/api/failure'
import { useQuestion } from '@/shell/dialog/useQuestion'
import { translate } from '@/shell/i18n'
import { navigate } from '@/shell/router/navigation'
import { changeGateIp, disconnectGate, fetchGate } from '../api'
import { gateEditPath } from '../routes'
import { changeIpWarning } from './gateRules'
import type { GateList } from './useGateList'
import type { GateWarningDialog } from './useGateWarning'

/** The change-IP dialog: the gate chosen, its name as it opened, and the new address. */
export function useChangeIp(list: GateList, warnings: GateWarningDialog) {
  const change = reactive({ open: false, gate: null as Gate | null, name: '', ip: '' })

  function open(gate: Gate) {
    Object.assign(change, { open: true, gate, name: gate.gate_name, ip: '' })
  }

  async function confirm(): Promise<void> {
    const { gate, ip } = change
    if (!gate) return
    const refused = changeIpWarning(list.gates.value, ip, translate)
    if (refused) {
      change.open = false
      warnings.clear()
      return warnings.show(refused)
    }
    // Not reported: the list shows the address the device holds.
    await settleChange(
      changeGateIp(gate.id, { slave_name: gate.gate_name, slave_ip: ip }),
      'noteFailure',
    )
    void list.loadGates()
    change.open = false
  }

  return { change, open, confirm }
}

/** The gate a disconnect question is about, named and addressed as the device gives it. */
export interface GateToDisconnect {
  id: number | string
  name: string
  ip: string
}

/** The disconnect dialog: the gate's name and address as the device gives them. */
export function useDisconnect(list: GateList) {
  const question = useQuestion<GateToDisconnect>()

  /** Fills in the gate's name and address as the device gives them. */
  async function describe(gate: GateToDisconnect): Promise<void> {
    const answer = await settleRead(fetchGate(gate.id))
    if (!answer) return
    gate.name = answer.message.gate_name
    gate.ip = answer.message.gate_ip
  }

  /** Asks before disconnecting; a failed call leaves the question open to be confirmed again. */
  async function open(gate: Gate): Promise<void> {
    const asked = reactive<GateToDisconnect>({ id: gate.id, name: '', ip: '' })
    let answered = question.ask(asked)
    await describe(asked)
    while (await answered) {
      // The answer's content is not read; only a failed call keeps the question.
      if ((await settleChange(disconnectGate(asked.id))).kind === 'failed') {
        answered = question.ask(asked)
        continue
      }
      question.close()
      void list.loadGates()
      return
    }
  }

  return { question, open }
}

/** The Users button: its first press during a visit opens gate access editing, later ones nothing. */
export function useUsersButton() {
  let pressed = false
  return function openUsers(gate: Gate) {
    if (pressed) return
    pressed = true
    navigate(gateEditPath(gate.gate_ip, EDIT_MODES.fromList))
  }
}

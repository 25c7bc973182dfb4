import { reactive } from 'vue'
import type { Gate } from '@contract/users'
import { EDIT_MODES } from '@contract/codes/gates'
import { returnToLogin } from '@/shell/api/failure'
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
    try {
      await changeGateIp(gate.id, { slave_name: gate.gate_name, slave_ip: ip })
    } catch (error) {
      // Not reported: the list shows the address the device holds.
      console.error(error)
    }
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

  /** Fills in the gate's name and address; a refusal leads to the sign-in. */
  async function describe(gate: GateToDisconnect): Promise<void> {
    try {
      const answer = await fetchGate(gate.id)
      if (!answer.result) return returnToLogin(answer)
      gate.name = answer.message.gate_name
      gate.ip = answer.message.gate_ip
    } catch (error) {
      returnToLogin(error)
    }
  }

  /** Asks before disconnecting; a failed call leaves the question open to be confirmed again. */
  async function open(gate: Gate): Promise<void> {
    const asked = reactive<GateToDisconnect>({ id: gate.id, name: '', ip: '' })
    let answered = question.ask(asked)
    await describe(asked)
    while (await answered) {
      try {
        await disconnectGate(asked.id)
      } catch (error) {
        returnToLogin(error)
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

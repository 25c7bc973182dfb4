import { reactive } from 'vue'
import type { Gate } from '@contract/users'
import { EDIT_MODES } from '@contract/codes/gates'
import { settleChange, settleRead } from '@/shell/api/failure'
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

/** The disconnect dialog: the gate's name and address as the device gives them. */
export function useDisconnect(list: GateList) {
  const disconnect = reactive({ open: false, id: '' as number | string, name: '', ip: '' })

  async function open(gate: Gate): Promise<void> {
    Object.assign(disconnect, { open: true, id: gate.id, name: '', ip: '' })
    const answer = await settleRead(fetchGate(gate.id))
    if (!answer) return
    disconnect.name = answer.message.gate_name
    disconnect.ip = answer.message.gate_ip
  }

  async function confirm(): Promise<void> {
    // The answer's content is not read; only a failed call leaves the dialog as it is.
    if ((await settleChange(disconnectGate(disconnect.id))).kind === 'failed') return
    disconnect.open = false
    void list.loadGates()
  }

  return { disconnect, open, confirm }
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

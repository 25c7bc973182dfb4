import { reactive } from 'vue'
import { EDIT_MODES } from '@contract/codes/gates'
import { translate } from '@/shell/i18n'
import { navigate } from '@/shell/router/navigation'
import { registerGate } from '../api'
import { gateEditPath } from '../routes'
import { outcomeWarning, registrationWarning } from './gateRules'
import type { GateList } from './useGateList'
import type { GateWarningDialog } from './useGateWarning'

/** Registering a sub terminal by name and address: the checks, the connecting dialog, the outcome. */
export function useGateRegistration(list: GateList, warnings: GateWarningDialog) {
  const form = reactive({ name: '', ip: '' })
  const connecting = reactive({ open: false, name: '', ip: '' })

  async function register(): Promise<void> {
    warnings.clear()
    const { name, ip } = form
    const refused = registrationWarning(list.gates.value, name, ip, translate)
    if (refused) return warnings.show(refused)
    Object.assign(connecting, { open: true, name, ip })
    let outcome: unknown
    try {
      const answer = await registerGate({
        master_name: '',
        master_id: '',
        master_ip: '',
        slave_name: name,
        slave_ip: ip,
        slave_id: '',
      })
      outcome = answer.message
    } catch (error) {
      // A failed or timed-out registration is reported in the dialog, never by leaving.
      console.error(error)
    }
    void list.loadGates()
    connecting.open = false
    form.name = ''
    form.ip = ''
    const warning = outcomeWarning(outcome, translate)
    if (warning) return warnings.show(warning)
    navigate(gateEditPath(ip, EDIT_MODES.afterConnect))
  }

  return { form, connecting, register }
}

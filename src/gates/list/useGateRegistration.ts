import { reactive } from 'vue'
import { EDIT_MODES } from '@contract/codes/gates'
import { settleChange, type ChangeOutcome } from '@/shell/api/failure'
import { translate } from '@/shell/i18n'
import { navigate } from '@/shell/router/navigation'
import { registerGate } from '../api'
import { gateEditPath } from '../routes'
import { outcomeWarning, registrationWarning } from './gateRules'
import type { GateList } from './useGateList'
import type { GateWarningDialog } from './useGateWarning'

/** The connection outcome a registration answered, whatever its `result`; none when it failed. */
function connectionOutcome(
  outcome: ChangeOutcome<{ result: true; message: unknown } | { result: false }>,
): unknown {
  if (outcome.kind === 'done') return outcome.answer.message
  return outcome.kind === 'refused' ? outcome.message : undefined
}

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
    // A failed or timed-out registration is only noted and shown in the dialog, never by leaving.
    const outcome = connectionOutcome(
      await settleChange(
        registerGate({
          master_name: '',
          master_id: '',
          master_ip: '',
          slave_name: name,
          slave_ip: ip,
          slave_id: '',
        }),
        'noteFailure',
      ),
    )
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

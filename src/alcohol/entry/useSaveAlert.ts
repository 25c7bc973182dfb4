import { settleChange } from '@/shell/api/failure'
import { useCountdownAlert } from '@/shell/alert/useCountdownAlert'
import type { Failure } from '@contract/envelope'
import { lookupMessage, translate, type CatalogueKey } from '@/shell/i18n'

/** How long the forms' alert shows its message, in seconds. */
const ALERT_SECONDS = 1

/**
 * The forms' one-second alert and what a save's answer shows in it: the success text, the
 * refusal's message through the catalogue, invalid data by field; any other failed call goes
 * back to the login screen.
 */
export function useSaveAlert(successKey: CatalogueKey) {
  const alert = useCountdownAlert({ seconds: ALERT_SECONDS })

  async function report(save: () => Promise<{ result: true } | Failure>): Promise<void> {
    const outcome = await settleChange(save())
    if (outcome.kind === 'done') alert.show(translate(successKey), 'success')
    else if (outcome.kind === 'refused') alert.show(lookupMessage(outcome.message), 'danger')
    else if (outcome.kind === 'invalid') alert.show(outcome.text, 'danger')
  }

  return { alert, report }
}

import { reactive, ref } from 'vue'
import { ORGANIZATION_FIELDS } from '@contract/codes/users'
import type { Organization } from '@contract/users'
import { useCountdownAlert } from '@/shell/alert/useCountdownAlert'
import { settleChange, settleRead } from '@/shell/api/failure'
import { translate } from '@/shell/i18n'
import { fetchOrganization, updateOrganization } from '../api'
import { refusalText } from './answers'

/** The organization dialog: the four category names. */
export function useOrganization(onSavedText: (text: string) => void) {
  const alert = useCountdownAlert({ seconds: 7 })
  const visible = ref(false)
  // The boxes keep what they held when the stored name is empty.
  const names = reactive<Organization>({
    company_name: '',
    division_name: '',
    department_name: '',
    team_name: '',
  })

  function open(): void {
    visible.value = true
    void settleRead(fetchOrganization()).then((answer) => {
      if (!answer) return
      for (const field of ORGANIZATION_FIELDS) {
        const stored = answer.organization[field]
        if (typeof stored === 'string' && stored !== '') names[field] = stored
      }
    })
  }

  /** Sends the names and closes at once; the list's alert reports the answer. */
  function save(): void {
    visible.value = false
    void settleChange(updateOrganization({ ...names })).then((outcome) => {
      // A refusal shows its own message rather than passing for a success.
      if (outcome.kind === 'done') onSavedText(translate('board.the_update_was_successful'))
      else if (outcome.kind === 'refused') onSavedText(refusalText(outcome.message))
      else if (outcome.kind === 'invalid') onSavedText(outcome.text)
    })
  }

  return { alert, visible, names, open, save }
}

/** How the user forms turn a refused or failed save into what they show. */
import { failureOf } from '@/shell/api/failure'
import { invalidDataAlert } from '@/shell/api/failure'
import { lookupMessage } from '@/shell/i18n'

/** The alert text for a refusal (`result` false): its message through the catalogue. */
export function refusalText(message: unknown): string {
  return typeof message === 'string' ? lookupMessage(message) : ''
}

/**
 * The alert of a failed call that came with the invalid-data answer, or undefined for any other
 * failure (which the form handles as a failed call).
 */
export function invalidDataOf(error: unknown): string | undefined {
  return failureOf(error) ? invalidDataAlert(error) : undefined
}

/** How the user forms show a refused save. */
import { lookupMessage } from '@/shell/i18n'

/** The alert text for a refusal (`result` false): its message through the catalogue. */
export function refusalText(message: unknown): string {
  return typeof message === 'string' ? lookupMessage(message) : ''
}

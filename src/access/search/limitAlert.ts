import { translate } from '@/shell/i18n'

/** How long the limit alert stays, in seconds. */
export const LIMIT_ALERT_SECONDS = 15

/**
 * The limit alert after a search of block 0 that found more than one block of 2,000: the save
 * limit, preceded by the viewing limit beyond 10,000. None otherwise.
 */
export function limitAlertText(totalCount: number, page: number): string | undefined {
  if (page !== 0 || !(totalCount > 2000)) return undefined
  const save = translate('board.maximum_number_of_save')
  return totalCount > 10000 ? `${translate('board.maximum_number_of_searchable')} ${save}` : save
}

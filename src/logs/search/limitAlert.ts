import { translate } from '@/shell/i18n'
import { BLOCKS_OF_2000, type BlockScheme } from './blocks'

/** How long the limit alert stays, in seconds. */
export const LIMIT_ALERT_SECONDS = 15

/**
 * The limit alert after a search of block 0 that found more than one block (of 2,000 unless
 * told): the save limit, preceded by the viewing limit beyond the reachable blocks. None otherwise.
 */
export function limitAlertText(
  totalCount: number,
  page: number,
  scheme: BlockScheme = BLOCKS_OF_2000,
): string | undefined {
  if (page !== 0 || !(totalCount > scheme.size)) return undefined
  const save = translate('board.maximum_number_of_save')
  const viewable = scheme.size * scheme.labels.length
  return totalCount > viewable ? `${translate('board.maximum_number_of_searchable')} ${save}` : save
}

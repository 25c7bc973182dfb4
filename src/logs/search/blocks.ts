import { MEASUREMENT_BLOCK, SUMMARY_BLOCK } from '@contract/codes/access'

/** How a log's device call cuts its result into blocks, and the labels of the reachable ones. */
export interface BlockScheme {
  size: number
  /** One label per reachable block. */
  labels: readonly string[]
}

/** Blocks of 2,000 records, five reachable. */
export const BLOCKS_OF_2000: BlockScheme = {
  size: MEASUREMENT_BLOCK.size,
  labels: ['0~2K', '2~4K', '4K~6K', '6~8K', '8~10K'].slice(0, MEASUREMENT_BLOCK.count),
}

/** Blocks of 1,000 rows, thirty reachable: "1K" to "30K". */
export const BLOCKS_OF_1000: BlockScheme = {
  size: SUMMARY_BLOCK.size,
  labels: Array.from({ length: SUMMARY_BLOCK.count }, (_, index) => `${index + 1}K`),
}

/** The block buttons for a total: none for a single block, else as many as are needed and reachable. */
export function blockLabels(totalCount: number, scheme: BlockScheme): readonly string[] {
  const blocks = Math.ceil(totalCount / scheme.size)
  return blocks > 1 ? scheme.labels.slice(0, blocks) : []
}

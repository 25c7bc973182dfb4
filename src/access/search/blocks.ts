/** How a log's device call cuts its result into blocks, and the labels of the block buttons. */
export interface BlockScheme {
  size: number
  labels: readonly string[]
}

/** Blocks of 2,000 records, five reachable. */
export const BLOCKS_OF_2000: BlockScheme = {
  size: 2000,
  labels: ['0~2K', '2~4K', '4K~6K', '6~8K', '8~10K'],
}

/** Blocks of 1,000 rows, thirty reachable: "1K" to "30K". */
export const BLOCKS_OF_1000: BlockScheme = {
  size: 1000,
  labels: Array.from({ length: 30 }, (_, index) => `${index + 1}K`),
}

/** The block buttons for a total: none for a single block, else as many as are needed and reachable. */
export function blockLabels(totalCount: number, scheme: BlockScheme): readonly string[] {
  const blocks = Math.ceil(totalCount / scheme.size)
  return blocks > 1 ? scheme.labels.slice(0, blocks) : []
}

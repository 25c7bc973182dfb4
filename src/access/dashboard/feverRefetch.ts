import type { Measurement } from '@contract/access'

/**
 * The `id` of the first fever record of the latest list: the first whose temperature, read as a
 * decimal number, is above 0 and at least the threshold. None without a usable threshold.
 */
export function firstFeverId(
  latest: readonly Measurement[],
  threshold: unknown,
): number | undefined {
  if (typeof threshold !== 'number' && typeof threshold !== 'string') return undefined
  const limit = Number(threshold)
  if (threshold === '' || Number.isNaN(limit)) return undefined
  for (const record of latest) {
    const temperature = Number(record.temperature)
    if (temperature > 0 && temperature >= limit) return record.id
  }
  return undefined
}

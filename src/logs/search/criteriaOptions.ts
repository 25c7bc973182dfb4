import type { CatalogueKey } from '@/shell/i18n'
import type { CriteriaOption } from './CriteriaSelect.vue'

/** The options of a criteria select: its codes in their order, each with its catalogue key. */
export function criteriaOptions<Code extends string | number>(
  codes: readonly Code[],
  keys: Record<Code, CatalogueKey>,
): readonly CriteriaOption<Code>[] {
  return codes.map((value) => ({ value, key: keys[value] }))
}

/**
 * Rules every screen that shows users shares: the category labels, the gate access text and the
 * gate names of a user, the confirmer flag.
 */
import { CATEGORY_FIELDS, NULL_TEXT, type CategoryField } from '@contract/codes/users'
import type { Gate, Organization, Person } from '@contract/users'
import type { CatalogueKey } from '@/shell/i18n'

/** The catalogue keys of the four categories' default labels, in category order. */
export const DEFAULT_CATEGORY_KEYS = [
  'user.division_1',
  'user.division_2',
  'user.division_3',
  'user.division_4',
] as const

/** Which organization name labels which category. */
export const ORGANIZATION_NAME_OF: Record<CategoryField, keyof Organization> = {
  division1: 'company_name',
  division2: 'division_name',
  division3: 'department_name',
  division4: 'team_name',
}

/**
 * The four category labels: the organization's name where it is not empty, else the default
 * label (looked up with `translate`).
 */
export function categoryLabels(
  organization: Partial<Organization> | null | undefined,
  translate: (key: CatalogueKey) => string,
): Record<CategoryField, string> {
  const labels = {} as Record<CategoryField, string>
  CATEGORY_FIELDS.forEach((field, index) => {
    const name = organization?.[ORGANIZATION_NAME_OF[field]]
    labels[field] =
      typeof name === 'string' && name !== '' ? name : translate(DEFAULT_CATEGORY_KEYS[index]!)
  })
  return labels
}

/** A stored category as shown and edited: "null" stands for empty. */
export function categoryText(value: string | null | undefined): string {
  return value === undefined || value === null || value === NULL_TEXT ? '' : value
}

/**
 * The gate ids of a gate access text, in order. The text ends with ":" after the last id, so
 * the piece after the final colon is dropped; should a text lack that colon, its last id is
 * kept rather than lost.
 */
export function parseGateAccess(text: string | null | undefined): string[] {
  if (!text) return []
  const pieces = text.split(':')
  if (pieces.at(-1) === '') pieces.pop()
  return pieces
}

/** The gate access text of the given gate ids: each id followed by ":". */
export function formatGateAccess(gateIds: readonly (string | number)[]): string {
  return gateIds.map((id) => `${id}:`).join('')
}

/**
 * A user's gate names: for each id of the access text in order, the name of the gate with that
 * `gate_id` followed by ":"; ids that match no gate are left out.
 */
export function gateNames(
  gateAccess: string | null | undefined,
  gates: readonly Pick<Gate, 'gate_id' | 'gate_name'>[],
): string {
  const nameById = new Map(gates.map((gate) => [String(gate.gate_id), gate.gate_name]))
  return parseGateAccess(gateAccess)
    .filter((id) => nameById.has(id))
    .map((id) => `${nameById.get(id)}:`)
    .join('')
}

/** Whether the user confirms alcohol tests: the flag 1 or the text "1". */
export function isConfirmer(flag: Person['confirmor_flag'] | undefined): boolean {
  return flag === 1 || flag === '1'
}

/** Whether the user has a stored passcode. */
export function hasStoredPasscode(password: string | null | undefined): boolean {
  return typeof password === 'string' && password !== NULL_TEXT
}

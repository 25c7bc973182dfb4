import { reactive, ref, shallowRef } from 'vue'
import { CATEGORY_FIELDS, type CategoryField } from '@contract/codes/users'
import type { Gate, Organization, Person } from '@contract/users'
import { translate } from '@/shell/i18n'
import { categoryLabels, categoryText, formatGateAccess, parseGateAccess } from '../personRules'

/** The fields of the create and edit forms. */
export interface PersonFormFields {
  personId: string
  name: string
  passcode: string
  categories: Record<CategoryField, string>
  confirmer: boolean
  /** The `gate_id`s chosen in the gate list box, as texts. */
  gates: string[]
}

const emptyCategories = (): Record<CategoryField, string> => ({
  division1: '',
  division2: '',
  division3: '',
  division4: '',
})

/** One set of form fields, the category labels, the gate list and the chosen picture. */
export function usePersonForm() {
  const fields = reactive<PersonFormFields>({
    personId: '',
    name: '',
    passcode: '',
    categories: emptyCategories(),
    confirmer: false,
    gates: [],
  })
  const labels = ref(categoryLabels(undefined, translate))
  const gateList = shallowRef<readonly Gate[]>([])
  /** The file the operator chose, uploaded unchanged. */
  const picture = shallowRef<File>()

  function reset(): void {
    Object.assign(fields, {
      personId: '',
      name: '',
      passcode: '',
      categories: emptyCategories(),
      confirmer: false,
      gates: [],
    })
    picture.value = undefined
  }

  /** Labels the categories by the organization's names (default labels where empty). */
  function applyOrganization(organization: Partial<Organization> | undefined): void {
    labels.value = categoryLabels(organization, translate)
  }

  /** Fills the fields from a loaded user; "null" categories become empty. */
  function fill(person: Person): void {
    fields.personId = String(person.person_id)
    fields.name = String(person.name)
    for (const field of CATEGORY_FIELDS) fields.categories[field] = categoryText(person[field])
  }

  /** Shows the gates; `chosen` is a gate access text whose gates start chosen. */
  function applyGates(gates: readonly Gate[], chosen = ''): void {
    gateList.value = gates
    const known = new Set(gates.map((gate) => String(gate.gate_id)))
    fields.gates = parseGateAccess(chosen).filter((id) => known.has(id))
  }

  /** The chosen gates, in list order, as a gate access text. */
  function gateAccessText(): string {
    const chosen = new Set(fields.gates)
    return formatGateAccess(
      gateList.value.map((gate) => String(gate.gate_id)).filter((id) => chosen.has(id)),
    )
  }

  /** The parts every registration and edit begins with: the picture, or the empty text. */
  function pictureEntry(): { file: File | '' } {
    return { file: picture.value ?? '' }
  }

  return {
    fields,
    labels,
    gateList,
    picture,
    reset,
    applyOrganization,
    fill,
    applyGates,
    gateAccessText,
    pictureEntry,
  }
}

export type PersonForm = ReturnType<typeof usePersonForm>

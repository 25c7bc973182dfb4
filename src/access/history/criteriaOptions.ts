/*
 * Lists the choices of the search selects, each pairing the code sent in the criteria with the
 * translation key of its label. In each list the empty code comes first.
 */
import type { CriteriaOption } from '../search/CriteriaSelect.vue'
import type { MeasurementCriteria } from '@contract/access'

/**
 * Takes the value type from the criteria field, so a code that field does not allow fails type
 * checking.
 */
type OptionsOf<K extends keyof MeasurementCriteria> = readonly CriteriaOption<
  MeasurementCriteria[K]
>[]

export const SEARCH_TYPE_OPTIONS: OptionsOf<'search_type'> = [
  { value: '', key: 'search.username' },
  { value: '1', key: 'search.registrant' },
  { value: '0', key: 'search.unregistered' },
]

export const PASS_OPTIONS: OptionsOf<'search_pass'> = [
  { value: '', key: 'search.all' },
  { value: '1', key: 'search.pass' },
  { value: '0', key: 'search.not_passed' },
]

export const FEVER_OPTIONS: OptionsOf<'search_heat'> = [
  { value: '', key: 'search.all' },
  { value: '1', key: 'search.fever_detection' },
]

/**
 * The code 2 has no entry here, so a filter holding it matches no option.
 */
export const MASK_OPTIONS: OptionsOf<'search_mask'> = [
  { value: '', key: 'search.all' },
  { value: '1', key: 'search.wearing' },
  { value: '0', key: 'search.not_wearing' },
]

export const ACCESS_TYPE_OPTIONS: OptionsOf<'search_access_type'> = [
  { value: '', key: 'search.all' },
  { value: '1', key: 'search.acs_type_face' },
  { value: '2', key: 'search.acs_type_pass' },
  { value: '3', key: 'user.qr_code' },
]

/** The terminal's feature switches, read for the model "face_dorn"; each is tested for truth. */
export type { FeatureSwitches } from '@contract/settings'

/** The terminal's feature switches, read for the model "face_dorn"; each is tested for truth. */
export interface FeatureSwitches {
  attendance_system: boolean | number
  alcohol_check: boolean | number
  order_system: boolean | number
}

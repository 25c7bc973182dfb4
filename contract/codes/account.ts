/** Plain values of the sign-in and profile calls. */

/** The sign-in fields and stored passwords hold 4 to 12 characters. */
export const PASSWORD_LENGTH = { min: 4, max: 12 } as const

/** The terminal models with faces: their summary rows carry the users' fields. */
export const FACE_MODELS = ['face_brev', 'face_dorn'] as const

/** Whether a terminal model reported at sign-in is one of the face models. */
export function isFaceModel(modelType: unknown): boolean {
  return (FACE_MODELS as readonly unknown[]).includes(modelType)
}

/** Plain values of the sign-in and profile calls. */

/** The sign-in fields and stored passwords hold 4 to 12 characters. */
export const PASSWORD_LENGTH = { min: 4, max: 12 } as const

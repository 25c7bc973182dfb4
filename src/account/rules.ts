/** User names and passwords of the operator account hold 4 to 12 characters. */
export const CREDENTIAL_MIN_LENGTH = 4
export const CREDENTIAL_MAX_LENGTH = 12

/** Whether a user name or password has an acceptable length. */
export function isCredentialLength(text: string): boolean {
  return text.length >= CREDENTIAL_MIN_LENGTH && text.length <= CREDENTIAL_MAX_LENGTH
}

/** Temperatures show in Celsius unless the sign-in reports exactly "F". */
export function isCelsiusUnit(unit: unknown): boolean {
  return unit !== 'F'
}

export type ProfileCheck =
  | { ok: true }
  | { ok: false; reason: 'length' }
  | {
      ok: false
      reason: 'mismatch'
      messageKey: 'account.the_password_confirmation_does_not_match'
    }

/** What Save may do with the three password fields before anything is sent. */
export function checkProfilePasswords(
  current: string,
  password: string,
  repeated: string,
): ProfileCheck {
  if (![current, password, repeated].every(isCredentialLength))
    return { ok: false, reason: 'length' }
  if (password !== repeated) {
    return {
      ok: false,
      reason: 'mismatch',
      messageKey: 'account.the_password_confirmation_does_not_match',
    }
  }
  return { ok: true }
}

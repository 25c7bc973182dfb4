/** Sub terminals, their interlocking and the users each may let through. */
import type { CallSchema } from './envelope.ts'

/** Every call of this area, by the name the console's api.ts uses. */
export const gatesCalls = {} satisfies Record<string, CallSchema>

/** Sign-in, logout, the session probe, the operator's profile and the log-data download. */
import type { CallSchema } from './envelope.ts'

/** Every call of this area, by the name the console's api.ts uses. */
export const accountCalls = {} satisfies Record<string, CallSchema>

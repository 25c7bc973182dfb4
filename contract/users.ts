/** The registered users, the organization, the gate names and batch registration. */
import type { CallSchema } from './envelope.ts'

/** Every call of this area, by the name the console's api.ts uses. */
export const usersCalls = {} satisfies Record<string, CallSchema>

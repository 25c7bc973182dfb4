/** The access history, its pictures, the dashboard and the access summaries. */
import type { CallSchema } from './envelope.ts'

/** Every call of this area, by the name the console's api.ts uses. */
export const accessCalls = {} satisfies Record<string, CallSchema>

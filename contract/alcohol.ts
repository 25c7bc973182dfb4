/** Breath-alcohol tests, their confirmation and the per-driver summaries. */
import type { CallSchema } from './envelope.ts'

/** Every call of this area, by the name the console's api.ts uses. */
export const alcoholCalls = {} satisfies Record<string, CallSchema>

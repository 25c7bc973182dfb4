/** Order receipts and the order settings. */
import type { CallSchema } from './envelope.ts'

/** Every call of this area, by the name the console's api.ts uses. */
export const ordersCalls = {} satisfies Record<string, CallSchema>

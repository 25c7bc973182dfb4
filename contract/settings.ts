/** The terminal's settings, its feature switches and the update file. */
import type { CallSchema } from './envelope.ts'

/** Every call of this area, by the name the console's api.ts uses. */
export const settingsCalls = {} satisfies Record<string, CallSchema>

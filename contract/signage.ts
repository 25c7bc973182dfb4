/** The signage media, presets, the applied preset, display groups and pages. */
import type { CallSchema } from './envelope.ts'

/** Every call of this area, by the name the console's api.ts uses. */
export const signageCalls = {} satisfies Record<string, CallSchema>

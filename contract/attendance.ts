/** Attendance entries, their summaries and the attendance settings. */
import type { CallSchema } from './envelope.ts'

/** Every call of this area, by the name the console's api.ts uses. */
export const attendanceCalls = {} satisfies Record<string, CallSchema>

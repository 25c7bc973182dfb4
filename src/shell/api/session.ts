import { getJson } from './client'
import type { Answer } from './envelope'

/** Whether the operator's session is still open: `result` true while it is. */
export function fetchSession(): Promise<Answer<unknown>> {
  return getJson('/api/session')
}

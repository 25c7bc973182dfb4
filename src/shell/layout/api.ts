import { getBytes, getJson, postJson, type RawAnswer } from '../api/client'
import type { Answer } from '../api/envelope'
import type { FeatureSwitches } from './types'

/** The terminal's feature switches (asked without base address and token). */
export function fetchFeatureSwitches(): Promise<Answer<FeatureSwitches>> {
  return getJson('/api/setting/websidebar', { base: false, token: false })
}

/** Ends the session; the answer's content is not read. */
export function logout(): Promise<unknown> {
  return postJson('/api/logout', {})
}

/** The terminal's log data as bytes, named by its `content-disposition`. */
export function fetchLogData(): Promise<RawAnswer> {
  return getBytes('/api/logfile', { token: false, timeoutMs: 120_000 })
}

/** Plain values of the sign-in and profile calls. */

import { callTable } from './envelope.ts'

/** The sign-in fields and stored passwords hold 4 to 12 characters. */
export const PASSWORD_LENGTH = { min: 4, max: 12 } as const

/** The terminal models with faces: their summary rows carry the users' fields. */
export const FACE_MODELS = ['face_brev', 'face_dorn'] as const

/** Whether a terminal model reported at sign-in is one of the face models. */
export function isFaceModel(modelType: unknown): boolean {
  return (FACE_MODELS as readonly unknown[]).includes(modelType)
}
/** The sign-in, session, profile and log data calls. */
export const ACCOUNT_CALL_TABLE = callTable({
  fetchConsoleConfig: { method: 'GET', url: '/config.json', kind: 'read', token: 'none' },
  signIn: { method: 'POST', url: '/login', kind: 'change', token: 'none' },
  logout: { method: 'POST', url: '/api/logout', kind: 'change', token: 'query' },
  fetchSession: { method: 'GET', url: '/api/session', kind: 'read', token: 'query' },
  fetchAccount: { method: 'GET', url: '/api/users/:id', kind: 'read', token: 'query' },
  updateProfile: { method: 'POST', url: '/api/users/:id', kind: 'change', token: 'query' },
  fetchLogData: { method: 'GET', url: '/api/logfile', kind: 'read', token: 'none', raw: true },
})

/** Plain values of the gate screens and the interlocking, shared by the console and the simulator. */
import { callTable } from './envelope.ts'

import type { MASTER_ROLE, SLAVE_ROLE } from './users.ts'

/** `gate_role` of the main terminal or of a sub terminal. */
export type GateRole = typeof MASTER_ROLE | typeof SLAVE_ROLE

/** The texts a registration answers in `message`, one per connection outcome. */
export const REGISTER_OUTCOMES = {
  connected: 'Connected',
  unreachable: 'Disconnected error',
  interlockedElsewhere: 'Registered IP',
  isMain: 'Another master',
} as const
export type RegisterOutcome = (typeof REGISTER_OUTCOMES)[keyof typeof REGISTER_OUTCOMES]

/** A gate name has 1 to this many characters. */
export const GATE_NAME_MAX = 28

/** A registration is refused while the list holds more gates than this (the main one counts). */
export const GATE_COUNT_LIMIT = 10

/**
 * An IPv4 address in dotted decimal form: four numbers 0 to 255, nothing around them, and no
 * number of two or three digits that starts with 0.
 */
export const IPV4_PATTERN =
  '^(?:(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]\\d|\\d)\\.){3}(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]\\d|\\d)$'

/** A gate access text: gate ids, each followed by ":" (the empty text: no gates). */
export const GATE_ACCESS_PATTERN = '^(?:[^:]+:)*$'

/** The gate list reloads this often while it is open. */
export const GATE_RELOAD_MS = 3_000

/** The console gives up on a registration or an address change after this long. */
export const GATE_CHANGE_TIMEOUT_MS = 10_000

/** A save sends the users' gate access texts in portions of this many. */
export const PORTION_SIZE = 100

/** The console waits this long for each portion. */
export const PORTION_TIMEOUT_MS = 60_000

/** The mode word after ":" in the address of gate access editing. */
export const EDIT_MODES = { fromList: 'no', afterConnect: 'cmd' } as const
export type EditMode = (typeof EDIT_MODES)[keyof typeof EDIT_MODES]

/** How a sub terminal stands towards the main terminal that asks. */
export const INTERLOCK_STATES = ['free', 'ours', 'other'] as const
export type InterlockState = (typeof INTERLOCK_STATES)[number]

/** The headers that sign every call between a main and a sub terminal. */
export const INTERLOCK_HEADERS = {
  time: 'x-interlock-time',
  nonce: 'x-interlock-nonce',
  signature: 'x-interlock-signature',
} as const

/** A signed call older or newer than this, by the receiver's clock, is refused. */
export const INTERLOCK_MAX_SKEW_MS = 60_000

/** The users a main terminal sends to a sub terminal go in parts of this many. */
export const TRANSFER_PART_SIZE = 1_000

/** The gate list and gate access editing, and the calls between main and sub terminals. */
export const GATES_CALL_TABLE = callTable({
  fetchGate: { method: 'GET', url: '/api/gate/:id', kind: 'read', token: 'none' },
  registerGate: {
    method: 'POST',
    url: '/api/gate/register',
    kind: 'change',
    token: 'none',
    timeoutMs: GATE_CHANGE_TIMEOUT_MS,
  },
  changeGateIp: {
    method: 'PUT',
    url: '/api/gate/:id',
    kind: 'change',
    token: 'none',
    timeoutMs: GATE_CHANGE_TIMEOUT_MS,
  },
  disconnectGate: { method: 'DELETE', url: '/api/gate/:id', kind: 'change', token: 'none' },
  savePersonGates: {
    method: 'POST',
    url: '/api/master/person_gates',
    kind: 'change',
    token: 'none',
    timeoutMs: PORTION_TIMEOUT_MS,
  },
  sendPersonsToGate: {
    method: 'PUT',
    url: '/api/master/send_person_to',
    kind: 'change',
    token: 'none',
  },
  interlockStatus: { method: 'POST', url: '/api/interlock/status', kind: 'read', token: 'none' },
  interlockClaim: { method: 'POST', url: '/api/interlock/claim', kind: 'change', token: 'none' },
  interlockRelease: {
    method: 'POST',
    url: '/api/interlock/release',
    kind: 'change',
    token: 'none',
  },
  interlockReceivePersons: {
    method: 'PUT',
    url: '/api/interlock/persons',
    kind: 'change',
    token: 'none',
  },
})

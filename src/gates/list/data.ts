import type { Gate } from '@contract/users'
import { MASTER_ROLE, SLAVE_ROLE } from '@contract/codes/users'
import type { CatalogueKey } from '@/shell/i18n'

type Translate = (key: CatalogueKey) => string

/** The gate list's columns: the field or button of each and its heading's key. */
export const GATE_COLUMNS = [
  { field: 'id', header: 'board.no' },
  { field: 'gate_name', header: 'board.gate_name' },
  { field: 'role', header: 'board.gate_role' },
  { field: 'gate_ip', header: 'board.ip_address' },
  { field: 'status', header: 'board.status' },
  { field: 'disconnect', header: 'board.disconnect' },
  { field: 'changeIp', header: 'gatemanagement.slave_modify' },
  { field: 'users', header: 'board.users' },
] as const

/** Rows a page of the gate list. */
export const GATE_PAGE_SIZE = 5

/** A row of the gate list: the gate and the texts of its cells. */
export interface GateRow {
  gate: Gate
  id: string
  gate_name: string
  role: string
  gate_ip: string
  status: string
  /** Which colour the status text takes. */
  connection: GateConnection
  isMain: boolean
  /** Connected with users still waiting to be sent: the Users button is disabled. */
  usersLocked: boolean
}

const orDash = (value: unknown) =>
  value === '' || value === undefined || value === null ? '-' : String(value)

/** The main terminal is always connected, whatever the answer says. */
export function withMainConnected(gate: Gate): Gate {
  return gate.gate_role === MASTER_ROLE ? { ...gate, connect_yn: 1 } : gate
}

export function roleText(role: unknown, t: Translate): string {
  if (role === MASTER_ROLE) return t('gatemanagement.role_master')
  if (role === SLAVE_ROLE) return t('gatemanagement.role_slave')
  return '-'
}

/** A gate's connection as the status column colours it; "unknown" for a value without a text. */
export type GateConnection = 'connected' | 'disconnected' | 'unknown'

export function connectionOf(connected: unknown): GateConnection {
  if (connected === 1) return 'connected'
  if (connected === 0) return 'disconnected'
  return 'unknown'
}

/** Only the numbers 1 and 0 have a text; anything else shows as "-". */
export function statusText(connected: unknown, t: Translate): string {
  if (connected === 1) return t('gate.connect')
  if (connected === 0) return t('gate.disconnected')
  return '-'
}

export function gateRow(gate: Gate, t: Translate): GateRow {
  return {
    gate,
    id: orDash(gate.id),
    gate_name: orDash(gate.gate_name),
    role: roleText(gate.gate_role, t),
    gate_ip: orDash(gate.gate_ip),
    status: statusText(gate.connect_yn, t),
    connection: connectionOf(gate.connect_yn),
    isMain: gate.gate_role === MASTER_ROLE,
    usersLocked: gate.connect_yn === 1 && gate.toBeUpdated === 1,
  }
}

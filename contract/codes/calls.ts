/** Every area's call table, for the checks that a path is spelled only there. */
import { ACCESS_CALL_TABLE } from './access.ts'
import { ACCOUNT_CALL_TABLE } from './account.ts'
import { ALCOHOL_CALL_TABLE } from './alcohol.ts'
import { ATTENDANCE_CALL_TABLE } from './attendance.ts'
import type { CallEntry } from './envelope.ts'
import { GATES_CALL_TABLE } from './gates.ts'
import { ORDERS_CALL_TABLE } from './orders.ts'
import { SETTINGS_CALL_TABLE } from './settings.ts'
import { SIGNAGE_CALL_TABLE } from './signage.ts'
import { USERS_CALL_TABLE } from './users.ts'

/**
 * Looks up a call by area, then by call name. The Record annotation widens the literal types that
 * callTable keeps: gates.fetchGate.url is a plain string here, but '/api/gate/:id' in
 * GATES_CALL_TABLE. Nothing registers tables automatically, so a new area must be imported and
 * added by hand.
 */
export const CALL_TABLES_BY_AREA: Record<string, Record<string, CallEntry>> = {
  account: ACCOUNT_CALL_TABLE,
  users: USERS_CALL_TABLE,
  access: ACCESS_CALL_TABLE,
  attendance: ATTENDANCE_CALL_TABLE,
  alcohol: ALCOHOL_CALL_TABLE,
  orders: ORDERS_CALL_TABLE,
  gates: GATES_CALL_TABLE,
  signage: SIGNAGE_CALL_TABLE,
  settings: SETTINGS_CALL_TABLE,
}

/** Every device-service call, by area; the simulator, the probe and the OpenAPI document read this. */
import { accessCalls } from './access.ts'
import { accountCalls } from './account.ts'
import { alcoholCalls } from './alcohol.ts'
import { attendanceCalls } from './attendance.ts'
import type { CallSchema } from './envelope.ts'
import { gatesCalls } from './gates.ts'
import { ordersCalls } from './orders.ts'
import { settingsCalls } from './settings.ts'
import { signageCalls } from './signage.ts'
import { usersCalls } from './users.ts'

export const CALLS_BY_AREA: Record<string, Record<string, CallSchema>> = {
  account: accountCalls,
  users: usersCalls,
  access: accessCalls,
  attendance: attendanceCalls,
  alcohol: alcoholCalls,
  orders: ordersCalls,
  gates: gatesCalls,
  signage: signageCalls,
  settings: settingsCalls,
}

/** One declared call with its area and name. */
export interface NamedCall {
  area: string
  name: string
  call: CallSchema
}

/** Every declared call, area by area in the order above. */
export const ALL_CALLS: NamedCall[] = Object.entries(CALLS_BY_AREA).flatMap(([area, calls]) =>
  Object.entries(calls).map(([name, call]) => ({ area, name, call })),
)

import type { BodyOf } from '@contract/envelope'
import { GATES_CALL_TABLE } from '@contract/codes/gates'
import type { gatesCalls } from '@contract/gates'
import { answerChecks } from 'virtual:answer-checks/gates'
import { callerOf } from '@/shell/api/deviceCall'

type Calls = typeof gatesCalls
const call = callerOf<Calls>(GATES_CALL_TABLE, answerChecks)

/** One gate, for the disconnect dialog. */
export const fetchGate = (id: number | string) => call('fetchGate', { params: { id } })

/** Interlocks a new sub terminal; `message` is the connection outcome. Gives up after 10 s. */
export const registerGate = (body: BodyOf<Calls['registerGate']>) => call('registerGate', { body })

/** Changes a sub terminal's address in the main terminal's list. Gives up after 10 s. */
export const changeGateIp = (id: number | string, body: BodyOf<Calls['changeGateIp']>) =>
  call('changeGateIp', { params: { id }, body })

/** Stops interlocking a sub terminal. */
export const disconnectGate = (id: number | string) => call('disconnectGate', { params: { id } })

/** One portion of a save of the users' gate access texts; waits up to 60 s. */
export const savePersonGates = (body: BodyOf<Calls['savePersonGates']>) =>
  call('savePersonGates', { body })

/** Asks the main terminal to send a sub terminal the users allowed through it. */
export const sendPersonsToGate = (body: BodyOf<Calls['sendPersonsToGate']>) =>
  call('sendPersonsToGate', { body })

// The users' own calls, offered beside the gate calls that the gate screens make.
export { fetchAllPersons, fetchGateList } from '@/users/api'

import type { BodyOf, ReplyOf } from '@contract/envelope'
import type { gatesCalls } from '@contract/gates'
import type { usersCalls } from '@contract/users'
import { GATE_CHANGE_TIMEOUT_MS, PORTION_TIMEOUT_MS } from '@contract/codes/gates'
import { deleteJson, getJson, postJson, putJson } from '@/shell/api/client'
import { isRecordList, withCheckedMessage } from '@/shell/api/shape'

type Calls = typeof gatesCalls

/** Every gate: the main terminal and its sub terminals with their connection status. */
export async function fetchGateList(): Promise<ReplyOf<typeof usersCalls.fetchGateList>> {
  // A gate list that is no list of records counts as a failed call; cells show any value.
  const answer = await getJson<ReplyOf<typeof usersCalls.fetchGateList>>('/api/gate', {
    token: false,
  })
  return withCheckedMessage(answer, isRecordList(), 'gate list')
}

/** One gate, for the disconnect dialog. */
export function fetchGate(id: number | string): Promise<ReplyOf<Calls['fetchGate']>> {
  return getJson(`/api/gate/${encodeURIComponent(id)}`, { token: false })
}

/** Interlocks a new sub terminal; `message` is the connection outcome. Gives up after 10 s. */
export function registerGate(
  body: BodyOf<Calls['registerGate']>,
): Promise<ReplyOf<Calls['registerGate']>> {
  return postJson('/api/gate/register', body, { token: false, timeoutMs: GATE_CHANGE_TIMEOUT_MS })
}

/** Changes a sub terminal's address in the main terminal's list. Gives up after 10 s. */
export function changeGateIp(
  id: number | string,
  body: BodyOf<Calls['changeGateIp']>,
): Promise<ReplyOf<Calls['changeGateIp']>> {
  return putJson(`/api/gate/${encodeURIComponent(id)}`, body, {
    token: false,
    timeoutMs: GATE_CHANGE_TIMEOUT_MS,
  })
}

/** Stops interlocking a sub terminal. */
export function disconnectGate(id: number | string): Promise<ReplyOf<Calls['disconnectGate']>> {
  return deleteJson(`/api/gate/${encodeURIComponent(id)}`, { token: false })
}

// The users' own call, offered beside the gate calls that the editing screen makes.
export { fetchAllPersons } from '@/users/api'

/** One portion of a save of the users' gate access texts; waits up to 60 s. */
export function savePersonGates(
  body: BodyOf<Calls['savePersonGates']>,
): Promise<ReplyOf<Calls['savePersonGates']>> {
  return postJson('/api/master/person_gates', body, {
    token: false,
    timeoutMs: PORTION_TIMEOUT_MS,
  })
}

/** Asks the main terminal to send a sub terminal the users allowed through it. */
export function sendPersonsToGate(
  body: BodyOf<Calls['sendPersonsToGate']>,
): Promise<ReplyOf<Calls['sendPersonsToGate']>> {
  return putJson('/api/master/send_person_to', body, { token: false })
}

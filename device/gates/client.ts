import type { Static } from 'typebox'
import Value from 'typebox/value'
import type { CallSchema } from '../../contract/envelope.ts'
import { gatesCalls, type InterlockPerson, type InterlockStatus } from '../../contract/gates.ts'
import { TRANSFER_PART_SIZE, type RegisterOutcome } from '../../contract/codes/gates.ts'
import { randomBytes } from 'node:crypto'
import { mayContact } from '../core/addresses.ts'
import { signCall } from './signing.ts'

/** Why a call to another terminal did not get an answer in the envelope. */
export type CallFault =
  /** The address lies outside the networks the simulator may reach; nothing was sent. */
  | 'not-allowed'
  /** Nothing answered in time, or the connection failed. */
  | 'unreachable'
  /** Something answered, but not as a terminal of this site does (bad signature, odd answer). */
  | 'refused'

export type CallResult<T> =
  { ok: true; message: T } | { ok: false; fault: CallFault; detail: string }

export interface InterlockClientOptions {
  secret: string
  /** This main terminal's id, sent with every call. */
  mainId: string
  port: number
  networks: readonly string[]
  timeoutMs: number
}

type Reply<C extends CallSchema> = Static<C['reply']>
type SuccessMessage<C extends CallSchema> = Extract<Reply<C>, { result: true }>['message']

/** A main terminal's signed calls to its sub terminals. */
export class InterlockClient {
  constructor(private readonly options: InterlockClientOptions) {}

  /** Whether the simulator may send anything to the address at all. */
  mayContact(ip: string): boolean {
    return mayContact(ip, this.options.networks)
  }

  private async call<C extends CallSchema>(
    ip: string,
    call: C,
    fields: object,
    timeoutMs = this.options.timeoutMs,
  ): Promise<CallResult<SuccessMessage<C>>> {
    if (!this.mayContact(ip)) {
      return { ok: false, fault: 'not-allowed', detail: `${ip} is outside the allowed networks` }
    }
    const body = JSON.stringify({ main_id: this.options.mainId, ...fields })
    let response: Response
    try {
      response = await fetch(`http://${ip}:${this.options.port}${call.url}`, {
        method: call.method,
        headers: {
          'content-type': 'application/json',
          ...signCall(this.options.secret, call.method, call.url, body),
        },
        body,
        redirect: 'error',
        signal: AbortSignal.timeout(timeoutMs),
      })
    } catch (error) {
      return { ok: false, fault: 'unreachable', detail: (error as Error).message }
    }
    let answer: unknown
    try {
      answer = await response.json()
    } catch {
      return { ok: false, fault: 'refused', detail: `HTTP ${response.status} without JSON` }
    }
    if (!Value.Check(call.reply, answer)) {
      return { ok: false, fault: 'refused', detail: `HTTP ${response.status}: an unknown answer` }
    }
    const reply = answer as Reply<C>
    if (reply.result !== true) {
      return { ok: false, fault: 'refused', detail: `HTTP ${response.status}: ${reply.message}` }
    }
    return { ok: true, message: reply.message as SuccessMessage<C> }
  }

  /** How the terminal at the address stands towards this main terminal. */
  status(ip: string, timeoutMs?: number): Promise<CallResult<InterlockStatus>> {
    return this.call(ip, gatesCalls.interlockStatus, {}, timeoutMs)
  }

  /** Takes the terminal at the address as the sub terminal of the gate; the outcome as text. */
  async claim(ip: string, gateId: number, gateName: string): Promise<CallResult<RegisterOutcome>> {
    return this.call(ip, gatesCalls.interlockClaim, { gate_id: gateId, gate_name: gateName })
  }

  release(ip: string): Promise<CallResult<string>> {
    return this.call(ip, gatesCalls.interlockRelease, {})
  }

  /** Hands the sub terminal the users it is to hold, in parts; it takes them at the last one. */
  async sendPersons(ip: string, persons: readonly InterlockPerson[]): Promise<CallResult<string>> {
    const transfer = randomBytes(16).toString('hex')
    const parts = Math.max(1, Math.ceil(persons.length / TRANSFER_PART_SIZE))
    let last: CallResult<string> = { ok: false, fault: 'unreachable', detail: 'nothing sent' }
    for (let part = 1; part <= parts; part++) {
      const slice = persons.slice((part - 1) * TRANSFER_PART_SIZE, part * TRANSFER_PART_SIZE)
      last = await this.call(ip, gatesCalls.interlockReceivePersons, {
        transfer,
        part,
        parts,
        persons: slice,
      })
      if (!last.ok) return last
    }
    return last
  }
}

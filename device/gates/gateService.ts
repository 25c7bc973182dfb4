import type { Database } from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import { GATE_COUNT_LIMIT, REGISTER_OUTCOMES } from '../../contract/codes/gates.ts'
import { MASTER_ROLE, SLAVE_ROLE } from '../../contract/codes/users.ts'
import type { PersonGates } from '../../contract/gates.ts'
import type { Gate } from '../../contract/users.ts'
import { personsAllowedThrough, storePersonGates } from './gateAccess.ts'
import {
  clearGatePending,
  countGates,
  deleteGate,
  findGate,
  findGateByGateId,
  findGateClash,
  insertSubGate,
  listGates,
  markGatesPending,
  nextGateId,
  updateGateIp,
  type GateRow,
} from './store.ts'
import type { InterlockClient } from './client.ts'

/**
 * An answer of the service: a payload, or a refusal with its status and message. A connection
 * outcome other than "Connected" is a refusal with the status 200: the call itself went well.
 */
export type ServiceResult<T> =
  { ok: true; message: T } | { ok: false; status: number; message: string }

const refuse = (status: number, message: string) => ({ ok: false, status, message }) as const
const done = <T>(message: T) => ({ ok: true, message }) as const

/** Catalogue keys and texts of the refusals. */
export const GATE_REFUSALS = {
  countOver: 'gate.warning_gate_count_over',
  registeredIp: 'gate.already_registered_ip',
  registeredName: 'gate.already_registered_name',
  noGate: 'board.no_items',
  gateIdUnknown: 'gate.gate_id_does_not_match',
  mainTerminal: 'The main terminal itself cannot be changed or disconnected.',
} as const

/**
 * The main terminal's side of the interlocking: the gate list with live status, registering,
 * re-addressing and disconnecting sub terminals, and sending each the users it lets through.
 */
export class GateService {
  /** Registrations and address changes run one at a time, so their checks stay true. */
  private changes: Promise<unknown> = Promise.resolve()
  private readonly deliveries = new Map<number, Promise<boolean>>()
  private readonly deliverAgain = new Set<number>()
  private closed = false

  constructor(
    private readonly db: Database,
    private readonly client: InterlockClient,
    private readonly log: FastifyBaseLogger,
    private readonly statusTimeoutMs: number,
  ) {}

  private serialized<T>(work: () => Promise<T>): Promise<T> {
    const run = this.changes.then(work, work)
    this.changes = run.catch(() => undefined)
    return run
  }

  /** Every gate with whether it answers as ours now; sub terminals with users waiting get them. */
  async listWithStatus(): Promise<Gate[]> {
    const rows = listGates(this.db)
    return Promise.all(rows.map((row) => this.withStatus(row)))
  }

  /** One gate with whether it answers as ours now. */
  async withStatus(row: GateRow): Promise<Gate> {
    let connected = row.gate_role === MASTER_ROLE
    if (!connected) {
      const status = await this.client.status(row.gate_ip, this.statusTimeoutMs)
      connected =
        status.ok && status.message.gate_role === SLAVE_ROLE && status.message.state === 'ours'
      if (connected && row.pending_changes > 0) void this.deliver(row.id)
    }
    return toGate(row, connected)
  }

  /** Interlocks the terminal at `ip` as a new sub terminal named `name`. */
  register(name: string, ip: string): Promise<ServiceResult<typeof REGISTER_OUTCOMES.connected>> {
    return this.serialized(async () => {
      if (countGates(this.db) > GATE_COUNT_LIMIT) return refuse(409, GATE_REFUSALS.countOver)
      const clash = findGateClash(this.db, name, ip)
      if (clash) {
        return refuse(
          409,
          clash.gate_ip === ip ? GATE_REFUSALS.registeredIp : GATE_REFUSALS.registeredName,
        )
      }
      const id = nextGateId(this.db)
      const claim = await this.client.claim(ip, id, name)
      if (!claim.ok) {
        this.log.info({ ip, fault: claim.fault, detail: claim.detail }, 'sub terminal not reached')
        return refuse(200, REGISTER_OUTCOMES.unreachable)
      }
      if (claim.message !== REGISTER_OUTCOMES.connected) return refuse(200, claim.message)
      insertSubGate(this.db, id, name, ip)
      this.log.info({ id, ip }, 'sub terminal interlocked')
      return done(REGISTER_OUTCOMES.connected)
    })
  }

  /**
   * Interlocks the terminal at `ip` again when the list already holds it (a demo sub terminal
   * started afresh), else registers it; its users are sent once it answers.
   */
  interlockAgain(name: string, ip: string): Promise<ServiceResult<string>> {
    const listed = listGates(this.db).find((gate) => gate.gate_ip === ip)
    if (!listed) return this.register(name, ip)
    return this.serialized(async () => {
      const claim = await this.client.claim(ip, listed.id, listed.gate_name)
      if (!claim.ok) return refuse(200, REGISTER_OUTCOMES.unreachable)
      if (claim.message !== REGISTER_OUTCOMES.connected) return refuse(200, claim.message)
      markGatesPending(this.db, [listed.id])
      return done(claim.message)
    })
  }

  /** Moves a sub terminal to a new address, unless a terminal there belongs elsewhere. */
  changeIp(gateId: string, ip: string): Promise<ServiceResult<string>> {
    return this.serialized(async () => {
      const gate = findGateByGateId(this.db, gateId)
      if (!gate) return refuse(404, GATE_REFUSALS.noGate)
      if (gate.gate_role === MASTER_ROLE) return refuse(409, GATE_REFUSALS.mainTerminal)
      if (listGates(this.db).some((other) => other.gate_ip === ip)) {
        return refuse(409, GATE_REFUSALS.registeredIp)
      }
      // A terminal at the new address that answers must agree to be this gate; one that does
      // not answer (yet) still gets the address, and the list shows it disconnected.
      const { id } = gate
      const claim = await this.client.claim(ip, id, gate.gate_name)
      if (claim.ok && claim.message !== REGISTER_OUTCOMES.connected) {
        return refuse(409, claim.message)
      }
      updateGateIp(this.db, id, ip)
      if (claim.ok) await this.releaseQuietly(gate.gate_ip)
      this.log.info({ id, from: gate.gate_ip, to: ip }, 'sub terminal re-addressed')
      return done(claim.ok ? REGISTER_OUTCOMES.connected : REGISTER_OUTCOMES.unreachable)
    })
  }

  /** Stops interlocking a sub terminal: it is released when it answers, and leaves the list. */
  disconnect(gateId: string): Promise<ServiceResult<string>> {
    return this.serialized(async () => {
      const gate = findGateByGateId(this.db, gateId)
      if (!gate) return refuse(404, GATE_REFUSALS.noGate)
      if (gate.gate_role === MASTER_ROLE) return refuse(409, GATE_REFUSALS.mainTerminal)
      await this.releaseQuietly(gate.gate_ip)
      deleteGate(this.db, gate.id)
      this.log.info({ id: gate.id, ip: gate.gate_ip }, 'sub terminal disconnected')
      return done('Disconnected')
    })
  }

  private async releaseQuietly(ip: string) {
    const released = await this.client.release(ip)
    if (!released.ok) this.log.info({ ip, fault: released.fault }, 'sub terminal not released')
  }

  /** Stores one portion of gate access texts; the sub terminals whose users changed wait. */
  storePortion(entries: readonly PersonGates[]): { stored: number; unknown: string[] } {
    const unknown = storePersonGates(this.db, entries)
    return { stored: entries.length - unknown.length, unknown }
  }

  /**
   * Sends a sub terminal the users it lets through. When it does not answer, the users wait
   * (the list shows `toBeUpdated`) and go once it answers again.
   */
  async sendPersons(gate: GateRow): Promise<'Sent' | 'Queued'> {
    markGatesPending(this.db, [gate.id])
    return (await this.deliver(gate.id)) ? 'Sent' : 'Queued'
  }

  private deliver(id: number): Promise<boolean> {
    const running = this.deliveries.get(id)
    if (running) {
      this.deliverAgain.add(id)
      return running
    }
    const run = (async () => {
      let delivered = false
      do {
        this.deliverAgain.delete(id)
        delivered = await this.deliverOnce(id)
      } while (delivered && this.deliverAgain.has(id) && !this.closed)
      return delivered
    })().finally(() => this.deliveries.delete(id))
    this.deliveries.set(id, run)
    return run
  }

  private async deliverOnce(id: number): Promise<boolean> {
    if (this.closed) return false
    const gate = findGate(this.db, id)
    if (!gate || gate.gate_role !== SLAVE_ROLE) return true
    const changes = gate.pending_changes
    const persons = personsAllowedThrough(this.db, String(id))
    const sent = await this.client.sendPersons(gate.gate_ip, persons)
    if (this.closed) return sent.ok
    if (!sent.ok) {
      this.log.info({ id, fault: sent.fault, detail: sent.detail }, 'users not sent yet')
      return false
    }
    clearGatePending(this.db, id, changes)
    this.log.info({ id, users: persons.length }, 'users sent to the sub terminal')
    return true
  }

  /** Lets running sends end before the database closes. */
  async close(): Promise<void> {
    this.closed = true
    await Promise.allSettled([...this.deliveries.values(), this.changes])
  }
}

/** The record the console reads; the main terminal counts as connected. */
function toGate(row: GateRow, connected: boolean): Gate {
  return {
    id: row.id,
    gate_id: row.id,
    gate_name: row.gate_name,
    gate_role: row.gate_role,
    gate_ip: row.gate_ip,
    connect_yn: connected ? 1 : 0,
    toBeUpdated: row.pending_changes > 0 ? 1 : 0,
  }
}

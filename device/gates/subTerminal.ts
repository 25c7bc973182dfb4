import type { Database } from 'better-sqlite3'
import { REGISTER_OUTCOMES, type RegisterOutcome } from '../../contract/codes/gates.ts'
import { MASTER_ROLE, SLAVE_ROLE } from '../../contract/codes/users.ts'
import type { InterlockPerson, InterlockStatus, InterlockTransfer } from '../../contract/gates.ts'
import type { GateRoleSetting } from '../core/config.ts'
import { replacePersons } from './gateAccess.ts'
import { clearInterlock, readInterlock, writeInterlock } from './store.ts'

/** A transfer whose parts are still arriving. */
interface OpenTransfer {
  mainId: string
  parts: number
  received: Map<number, InterlockPerson[]>
  startedAt: number
}

/** Parts of a transfer that do not all arrive within this long are dropped. */
const TRANSFER_LIFETIME_MS = 5 * 60_000
/** At most this many transfers are collected at once. */
const OPEN_TRANSFER_LIMIT = 4

export type TransferResult =
  { ok: true; message: string } | { ok: false; status: number; message: string }

/**
 * This terminal's answers to a main terminal: its role, whether it is interlocked with the
 * caller, and the users it takes, only ever from the main terminal that interlocked it.
 */
export class SubTerminal {
  private readonly transfers = new Map<string, OpenTransfer>()

  constructor(
    private readonly db: Database,
    private readonly role: GateRoleSetting,
  ) {}

  status(mainId: string): InterlockStatus {
    if (this.role === 'main') return { gate_role: MASTER_ROLE, state: 'free' }
    const current = readInterlock(this.db, 'main_id')
    return {
      gate_role: SLAVE_ROLE,
      state: current === undefined ? 'free' : current === mainId ? 'ours' : 'other',
    }
  }

  claim(mainId: string, gateId: string | number, gateName: string): RegisterOutcome {
    const { gate_role, state } = this.status(mainId)
    if (gate_role === MASTER_ROLE) return REGISTER_OUTCOMES.isMain
    if (state === 'other') return REGISTER_OUTCOMES.interlockedElsewhere
    writeInterlock(this.db, { main_id: mainId, gate_id: String(gateId), gate_name: gateName })
    return REGISTER_OUTCOMES.connected
  }

  /** Ends the interlocking with the caller; false when the caller is not this terminal's main. */
  release(mainId: string): boolean {
    if (this.status(mainId).state !== 'ours') return false
    clearInterlock(this.db, ['main_id', 'gate_id', 'gate_name'])
    return true
  }

  /** Takes one part of a transfer; the users are replaced once every part has arrived. */
  receive(transfer: InterlockTransfer, now = Date.now()): TransferResult {
    if (this.status(transfer.main_id).state !== 'ours') {
      return {
        ok: false,
        status: 403,
        message: 'This terminal is not interlocked with the caller.',
      }
    }
    if (transfer.part > transfer.parts) {
      return { ok: false, status: 422, message: 'The part lies beyond the parts of the transfer.' }
    }
    for (const [id, open] of this.transfers) {
      if (now - open.startedAt > TRANSFER_LIFETIME_MS) this.transfers.delete(id)
    }
    let open = this.transfers.get(transfer.transfer)
    if (!open) {
      if (this.transfers.size >= OPEN_TRANSFER_LIMIT) {
        return { ok: false, status: 429, message: 'Too many transfers at once.' }
      }
      open = {
        mainId: transfer.main_id,
        parts: transfer.parts,
        received: new Map(),
        startedAt: now,
      }
      this.transfers.set(transfer.transfer, open)
    }
    if (open.mainId !== transfer.main_id || open.parts !== transfer.parts) {
      return { ok: false, status: 409, message: 'The part does not belong to the transfer.' }
    }
    open.received.set(transfer.part, transfer.persons)
    if (open.received.size < open.parts) {
      return { ok: true, message: `Part ${transfer.part} of ${open.parts}` }
    }
    this.transfers.delete(transfer.transfer)
    const persons = [...open.received.entries()].sort(([a], [b]) => a - b).flatMap(([, p]) => p)
    replacePersons(this.db, persons)
    return { ok: true, message: `${persons.length} users stored` }
  }
}

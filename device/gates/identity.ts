import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { DeviceSettings } from '../core/config.ts'
import { readInterlock, writeInterlock } from './store.ts'

/** How this terminal shows itself to the terminals it interlocks with. */
export interface InterlockIdentity {
  /** Made once per data folder; a sub terminal knows its main terminal by it. */
  terminalId: string
  /** The configured secret, else the one made for this data folder. Never logged or shown. */
  secret: string
}

/** Reads this terminal's id and secret, making what the data folder lacks. */
export function interlockIdentity(db: Database, settings: DeviceSettings): InterlockIdentity {
  let terminalId = readInterlock(db, 'terminal_id')
  if (!terminalId) {
    terminalId = randomBytes(16).toString('hex')
    writeInterlock(db, { terminal_id: terminalId })
  }
  let secret = settings.interlockSecret ?? readInterlock(db, 'secret')
  if (!secret) {
    secret = randomBytes(32).toString('base64url')
    writeInterlock(db, { secret })
  }
  return { terminalId, secret }
}

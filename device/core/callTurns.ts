import type { FastifyInstance, FastifyRequest } from 'fastify'

/**
 * Device calls that start in one turn of the event loop. Each takes up to a few tens of
 * milliseconds of the one thread (its query, its answer), and a file of the console needs a few
 * turns (to find, open and read it): one call a turn keeps those turns short. Calls that wait
 * for something hold nothing, so this limits how fast calls start, not how many run.
 */
export const CALLS_PER_TURN = 1

/**
 * Hands out turns to start in: at most `perTurn` a turn of the event loop, in the order asked.
 * Between two turns the loop takes in what has arrived (new requests, file reads, sockets ready
 * for more), so work that does not wait for a turn never waits behind all the calls queued.
 */
export class CallTurns {
  private readonly waiting: (() => void)[] = []
  private scheduled = false
  /** Calls started at once since the loop last came round; none wait while the device idles. */
  private startedAtOnce = 0

  constructor(private readonly perTurn = CALLS_PER_TURN) {}

  /** How many are waiting for their turn. */
  get queued(): number {
    return this.waiting.length
  }

  /** Resolves when it is the caller's turn: at once when none wait and this turn has room. */
  take(): Promise<void> {
    if (this.waiting.length === 0 && this.startedAtOnce < this.perTurn) {
      this.startedAtOnce += 1
      this.schedule()
      return Promise.resolve()
    }
    return new Promise((start) => {
      this.waiting.push(start)
      this.schedule()
    })
  }

  private schedule(): void {
    if (this.scheduled) return
    this.scheduled = true
    // An immediate queued from within an immediate runs in the next turn, after the loop has
    // polled for I/O: that is what lets the other work through.
    setImmediate(() => this.release())
  }

  private release(): void {
    this.scheduled = false
    this.startedAtOnce = 0
    for (let n = 0; n < this.perTurn; n += 1) this.waiting.shift()?.()
    if (this.waiting.length > 0) this.schedule()
  }
}

/** Whether the request is a device call or a sign-in, rather than one of the console's files. */
export function isDeviceCall(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0] ?? request.url
  return path.startsWith('/api/') || path === '/login'
}

/**
 * Makes device calls take turns, so that the console's own files (the page, its scripts, its
 * configuration) are served at once however many calls are queued: the login page loads while
 * hundreds of operators keep the device busy.
 */
export function registerCallTurns(app: FastifyInstance, turns = new CallTurns()): void {
  app.addHook('onRequest', async (request) => {
    if (isDeviceCall(request)) await turns.take()
  })
}

// The few parts of autocannon's API the load script uses (the package ships no types).
declare module 'autocannon' {
  import type { EventEmitter } from 'node:events'

  export interface Client extends EventEmitter {
    setHeadersAndBody(headers: Record<string, string>, body?: string): void
  }

  export interface Histogram {
    p50: number
    p90: number
    p99: number
    max: number
    average: number
  }

  export interface Result {
    latency: Histogram
    requests: { total: number; average: number }
    errors: number
    timeouts: number
    mismatches: number
    non2xx: number
  }

  // Every field is optional here; the function below adds the one that must be given.
  export interface Options {
    url?: string
    method?: 'GET' | 'POST'
    headers?: Record<string, string>
    body?: string
    connections?: number
    connectionRate?: number
    duration?: number
    timeout?: number
    setupClient?: (client: Client) => void
    verifyBody?: (body: string) => boolean
  }

  // Can be awaited for the `Result`, yet is at hand during the run for events and `stop()`.
  // `PromiseLike` offers only `then`, so `catch` and `finally` do not type-check on it.
  export interface Instance extends EventEmitter, PromiseLike<Result> {
    stop(): void
  }

  // The intersection makes `url` required, though `Options` leaves it open.
  export default function autocannon(options: Options & { url: string }): Instance
}

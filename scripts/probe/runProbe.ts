import { deviationsOf, type Deviation } from '../../contract/check.ts'
import type { CallSchema, ProbeRequest } from '../../contract/envelope.ts'
import { ALL_CALLS, type NamedCall } from '../../contract/index.ts'

/** What the probe found for one call. */
export interface ProbeRow {
  call: string
  method: string
  path: string
  status: number | 'no answer'
  ms: number
  deviations: Deviation[]
}

export interface ProbeOutcome {
  /** Why the probe could not start (a refused sign-in, no answer). */
  refused?: string
  rows: ProbeRow[]
  /** Whether every call answered 200 as the contract declares. */
  ok: boolean
}

export interface ProbeOptions {
  /** The terminal's address, "http://host[:port]". */
  url: string
  username: string
  password: string
  /** Default: every declared call. */
  calls?: readonly NamedCall[]
  timeoutMs?: number
}

/**
 * The calls the probe may send: those declared with a probe request, which change nothing, and
 * never one that writes by its method, whatever its declaration says.
 */
export function readOnlyCalls(calls: readonly NamedCall[] = ALL_CALLS): NamedCall[] {
  return calls.filter(
    ({ call }) => call.probe !== undefined && (call.method === 'GET' || call.method === 'POST'),
  )
}

function addressOf(base: string, call: CallSchema, request: ProbeRequest): string {
  const path = call.url.replace(/:(\w+)/g, (_, name: string) =>
    encodeURIComponent(request.params?.[name] ?? ''),
  )
  const query = new URLSearchParams(request.query ?? {}).toString()
  return new URL(query ? `${path}?${query}` : path, base).toString()
}

function cookiesOf(response: Response): string {
  return response.headers
    .getSetCookie()
    .map((cookie) => cookie.split(';')[0])
    .join('; ')
}

async function send(
  address: string,
  method: string,
  cookie: string,
  body: unknown,
  timeoutMs: number,
): Promise<Response> {
  return fetch(address, {
    method,
    headers: {
      ...(cookie ? { cookie } : {}),
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      accept: 'application/json',
    },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    signal: AbortSignal.timeout(timeoutMs),
    redirect: 'manual',
  })
}

async function probeOne(
  base: string,
  { name, call }: NamedCall,
  cookie: string,
  timeoutMs: number,
): Promise<ProbeRow> {
  const request = call.probe ?? {}
  const address = addressOf(base, call, request)
  const row: ProbeRow = {
    call: name,
    method: call.method,
    path: new URL(address).pathname,
    status: 'no answer',
    ms: 0,
    deviations: [],
  }
  const started = performance.now()
  try {
    const response = await send(address, call.method, cookie, request.body, timeoutMs)
    const text = await response.text()
    row.ms = performance.now() - started
    row.status = response.status
    if (response.status !== 200) {
      row.deviations.push({ field: '(status)', expected: '200', found: String(response.status) })
      return row
    }
    if (call.raw) return row
    let answer: unknown
    try {
      answer = JSON.parse(text)
    } catch {
      row.deviations.push({ field: '(answer)', expected: 'JSON', found: text.slice(0, 40) })
      return row
    }
    row.deviations.push(...deviationsOf(call.reply, answer))
  } catch (error) {
    row.ms = performance.now() - started
    row.deviations.push({ field: '(answer)', expected: 'an answer', found: String(error) })
  }
  return row
}

/**
 * Signs in to a terminal (or the simulator), sends every read-only call once with its opening
 * request, checks each answer against the contract, and signs out.
 */
export async function runProbe(options: ProbeOptions): Promise<ProbeOutcome> {
  const { url, username, password, timeoutMs = 30_000 } = options
  const base = url.endsWith('/') ? url : `${url}/`
  let cookie = ''
  try {
    const signIn = await send(
      new URL('login', base).toString(),
      'POST',
      '',
      { username, password },
      timeoutMs,
    )
    const answer = (await signIn.json().catch(() => undefined)) as
      { result?: unknown; message?: unknown } | undefined
    cookie = cookiesOf(signIn)
    if (answer?.result !== true) {
      const reason =
        typeof answer?.message === 'string' ? answer.message : `status ${signIn.status}`
      return { refused: `sign-in refused: ${reason}`, rows: [], ok: false }
    }
  } catch (error) {
    return { refused: `no answer to the sign-in: ${String(error)}`, rows: [], ok: false }
  }
  const rows: ProbeRow[] = []
  try {
    for (const named of readOnlyCalls(options.calls)) {
      rows.push(await probeOne(base, named, cookie, timeoutMs))
    }
  } finally {
    await send(new URL('api/logout', base).toString(), 'POST', cookie, {}, timeoutMs).catch(
      () => undefined,
    )
  }
  return { rows, ok: rows.every((row) => row.deviations.length === 0) }
}

/** The table the probe prints: call, status, time, and "as expected" or the first deviations. */
export function probeTable(rows: readonly ProbeRow[]): string {
  const lines = rows.map((row) => {
    const verdict =
      row.deviations.length === 0
        ? 'as expected'
        : row.deviations
            .slice(0, 3)
            .map((d) => `${d.field}: expected ${d.expected}, found ${d.found}`)
            .join('; ') + (row.deviations.length > 3 ? ` (+${row.deviations.length - 3} more)` : '')
    return [
      `${row.call} (${row.method} ${row.path})`,
      String(row.status),
      `${row.ms.toFixed(0)} ms`,
      verdict,
    ]
  })
  const header = ['call', 'status', 'time', 'result']
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => line[column]!.length)),
  )
  const format = (cells: string[]) =>
    cells.map((cell, column) => (column === 3 ? cell : cell.padEnd(widths[column]!))).join('  ')
  return [
    format(header),
    format(widths.map((width) => '-'.repeat(width))),
    ...lines.map(format),
  ].join('\n')
}

import { deviationsOf, type Deviation } from '../../contract/check.ts'
import { contentTypesOf, type CallSchema, type ProbeRequest } from '../../contract/envelope.ts'
import { replyFor } from '../../contract/byModel.ts'
import { ALL_CALLS, type NamedCall } from '../../contract/index.ts'
import { isDated, rangesFor, type DateRange } from './ranges.ts'
import { RECORD_READS } from './records.ts'

/** What a row comes to: the answer checked, or why no answer was checked. */
export type Verdict = 'as expected' | 'refused' | 'deviating' | 'no record to read' | 'skipped'

/** What the probe found for one call (for a dated search: for one of its ranges). */
export interface ProbeRow {
  call: string
  method: string
  path: string
  /** The date range of a dated search: "last 30 days" or "today". */
  range?: string
  status: number | 'no answer' | 'not sent'
  ms: number
  verdict: Verdict
  /** Why it is not as expected: the deviations, a refusal's message, the missing record. */
  deviations: Deviation[]
  /** For a refused read: the answer's `message`. */
  refusal?: string
}

/** The counts of the summary line. */
export interface ProbeSummary {
  checked: number
  asExpected: number
  refused: number
  deviating: number
  skipped: number
}

export interface ProbeOutcome {
  /** Why the probe could not start (a refused sign-in, no answer). */
  refused?: string
  rows: ProbeRow[]
  summary: ProbeSummary
  /** Whether no row was refused, deviated or found no record to read. */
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
  /** The clock the date ranges are taken from. */
  now?: Date
}

/**
 * The calls the probe may send: those declared with a probe request and the reads of one
 * record, which change nothing, and never one that writes by its method or sends files.
 */
export function readOnlyCalls(calls: readonly NamedCall[] = ALL_CALLS): NamedCall[] {
  return calls.filter(
    ({ name, call }) =>
      (call.probe !== undefined || name in RECORD_READS) &&
      (call.method === 'GET' || call.method === 'POST') &&
      call.multipart === undefined,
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

interface Sent {
  row: ProbeRow
  /** The parsed answer of a JSON call that answered 200. */
  answer?: unknown
}

function rowOf(named: NamedCall, request: ProbeRequest, base: string, range?: string): ProbeRow {
  return {
    call: named.name,
    method: named.call.method,
    path: new URL(addressOf(base, named.call, request)).pathname,
    ...(range ? { range } : {}),
    status: 'not sent',
    ms: 0,
    verdict: 'as expected',
    deviations: [],
  }
}

/** An answer in the envelope that says `result` false. */
function refusalOf(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined
  const { result, message } = answer as { result?: unknown; message?: unknown }
  if (result !== false) return undefined
  return typeof message === 'string' ? message : JSON.stringify(message ?? null)
}

async function probeOne(
  base: string,
  named: NamedCall,
  request: ProbeRequest,
  context: { cookie: string; timeoutMs: number; modelType: unknown; range?: string },
): Promise<Sent> {
  const { call } = named
  const row = rowOf(named, request, base, context.range)
  const started = performance.now()
  try {
    const response = await send(
      addressOf(base, call, request),
      call.method,
      context.cookie,
      request.body,
      context.timeoutMs,
    )
    const bytes = Buffer.from(await response.arrayBuffer())
    row.ms = performance.now() - started
    row.status = response.status
    const type = response.headers.get('content-type') ?? ''
    let answer: unknown
    const isJson = !call.raw || type.includes('json')
    if (isJson) {
      try {
        answer = JSON.parse(bytes.toString('utf8'))
      } catch {
        if (response.status === 200) {
          row.verdict = 'deviating'
          const found = bytes.toString('utf8').slice(0, 40)
          row.deviations.push({ field: '(answer)', expected: 'JSON', found })
          return { row }
        }
      }
    }
    const refusal = refusalOf(answer)
    if (response.status !== 200 || refusal !== undefined) {
      row.verdict = 'refused'
      row.refusal = refusal ?? `status ${response.status}`
      return { row }
    }
    if (call.raw) {
      // Bytes are checked for their media type only.
      const declared = contentTypesOf(call.reply)
      const found = type.split(';')[0]!.trim().toLowerCase()
      if (declared.length > 0 && !declared.includes(found)) {
        row.verdict = 'deviating'
        row.deviations.push({
          field: '(content-type)',
          expected: declared.join(' or '),
          found: found || 'nothing',
        })
      }
      return { row }
    }
    row.deviations.push(...deviationsOf(replyFor(named, context.modelType), answer))
    if (row.deviations.length > 0) row.verdict = 'deviating'
    return { row, answer }
  } catch (error) {
    row.ms = performance.now() - started
    row.status = 'no answer'
    row.verdict = 'refused'
    row.refusal = String(error)
    return { row }
  }
}

/** The request of a search for one date range; other requests are sent as declared. */
function withRange(request: ProbeRequest, { startDate, endDate }: DateRange): ProbeRequest {
  return { ...request, body: { ...(request.body as object), startDate, endDate } }
}

async function signInTo(base: string, options: ProbeOptions, timeoutMs: number) {
  const signIn = await send(
    new URL('login', base).toString(),
    'POST',
    '',
    { username: options.username, password: options.password },
    timeoutMs,
  )
  const answer = (await signIn.json().catch(() => undefined)) as
    { result?: unknown; message?: unknown } | undefined
  if (answer?.result !== true) {
    const reason = typeof answer?.message === 'string' ? answer.message : `status ${signIn.status}`
    return { refused: `sign-in refused: ${reason}` }
  }
  const payload = answer.message as { modelType?: unknown } | undefined
  return { cookie: cookiesOf(signIn), modelType: payload?.modelType }
}

/** Counts the rows for the summary line. */
export function summaryOf(rows: readonly ProbeRow[]): ProbeSummary {
  const count = (verdict: Verdict) => rows.filter((row) => row.verdict === verdict).length
  const skipped = count('skipped') + count('no record to read')
  return {
    checked: rows.length - skipped,
    asExpected: count('as expected'),
    refused: count('refused'),
    deviating: count('deviating'),
    skipped,
  }
}

function outcomeOf(rows: ProbeRow[]): ProbeOutcome {
  const passes = (row: ProbeRow) => row.verdict === 'as expected' || row.verdict === 'skipped'
  return { rows, summary: summaryOf(rows), ok: rows.every(passes) }
}

/**
 * Signs in to a terminal (or the simulator), sends every read-only call once with its opening
 * request (dated searches for the last 30 days and for the range their screen opens with), then reads one record of each kind
 * taken from the lists just read, checks each answer against the contract, and signs out.
 */
export async function runProbe(options: ProbeOptions): Promise<ProbeOutcome> {
  const { url, timeoutMs = 30_000 } = options
  const base = url.endsWith('/') ? url : `${url}/`
  let session: Awaited<ReturnType<typeof signInTo>>
  try {
    session = await signInTo(base, options, timeoutMs)
  } catch (error) {
    return { ...outcomeOf([]), ok: false, refused: `no answer to the sign-in: ${String(error)}` }
  }
  if (session.refused !== undefined)
    return { ...outcomeOf([]), ok: false, refused: session.refused }
  const { cookie = '', modelType } = session
  const calls = readOnlyCalls(options.calls)
  const rows: ProbeRow[] = []
  // The first answer of each call, from which the record reads take their record.
  const answers = new Map<string, unknown>()
  try {
    for (const named of calls.filter(({ name }) => !(name in RECORD_READS))) {
      const request = named.call.probe ?? {}
      const variants = isDated(request.body)
        ? rangesFor(named.name, answers.get('fetchOrderSettings'), options.now)
        : [undefined]
      for (const range of variants) {
        const sent = await probeOne(base, named, range ? withRange(request, range) : request, {
          cookie,
          timeoutMs,
          modelType,
          range: range?.label,
        })
        rows.push(sent.row)
        if (!answers.has(named.name)) answers.set(named.name, sent.answer)
      }
    }
    const byName = new Map(calls.map((named) => [named.name, named]))
    for (const [name, read] of Object.entries(RECORD_READS)) {
      const named = byName.get(name)
      if (!named) continue
      const listed = answers.get(read.from)
      const request = listed === undefined ? undefined : read.pick(listed)
      if (request === undefined) {
        const row = rowOf(named, named.call.probe ?? {}, base)
        row.path = named.call.url
        // An empty list is not a pass; a list that was not read or not answered skips the read.
        row.verdict = listed === undefined ? 'skipped' : 'no record to read'
        row.deviations.push({
          field: '(record)',
          expected: `a record from ${read.from}`,
          found: listed === undefined ? `no answer of ${read.from}` : 'none',
        })
        rows.push(row)
        continue
      }
      const sent = await probeOne(base, named, request, { cookie, timeoutMs, modelType })
      rows.push(sent.row)
      answers.set(name, sent.answer)
    }
  } finally {
    await send(new URL('api/logout', base).toString(), 'POST', cookie, {}, timeoutMs).catch(
      () => undefined,
    )
  }
  return outcomeOf(rows)
}

function verdictText(row: ProbeRow): string {
  switch (row.verdict) {
    case 'as expected':
    case 'no record to read':
    case 'skipped':
      return row.verdict
    case 'refused':
      return `refused: ${row.refusal ?? ''}`
    case 'deviating':
      return (
        row.deviations
          .slice(0, 3)
          .map((d) => `${d.field}: expected ${d.expected}, found ${d.found}`)
          .join('; ') + (row.deviations.length > 3 ? ` (+${row.deviations.length - 3} more)` : '')
      )
  }
}

/** The summary line that ends the table. */
export function summaryLine({ checked, asExpected, refused, deviating, skipped }: ProbeSummary) {
  return `${checked} checked, ${asExpected} as expected, ${refused} refused, ${deviating} deviating, ${skipped} skipped`
}

/**
 * The table the probe prints: call, status, time, and "as expected", "refused", the first
 * deviations or why nothing was read; then the summary line.
 */
export function probeTable(rows: readonly ProbeRow[]): string {
  const lines = rows.map((row) => [
    `${row.call} (${row.method} ${row.path})${row.range ? ` [${row.range}]` : ''}`,
    String(row.status),
    `${row.ms.toFixed(0)} ms`,
    verdictText(row),
  ])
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
    '',
    summaryLine(summaryOf(rows)),
  ].join('\n')
}

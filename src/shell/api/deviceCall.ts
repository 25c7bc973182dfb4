import type { CallEntry } from '@contract/codes/envelope'
import type { BodyOf, CallSchema, ParamsOf, PartsOf, QueryOf, ReplyOf } from '@contract/envelope'
import { navigate } from '../router/navigation'
import { consoleConfig } from './config'

/**
 * How long a read may take. Calls that change data wait as long as the terminal works, unless
 * their table row sets a limit, so a slow terminal is never reported as failed mid-work.
 */
export const READ_TIMEOUT_MS = 120_000

/** How long the console waits for a call's answer; undefined: as long as it takes. */
export function timeLimitOf(entry: CallEntry): number | undefined {
  return entry.timeoutMs ?? (entry.kind === 'read' ? READ_TIMEOUT_MS : undefined)
}

/** Why a call brought no usable answer. */
export type CallFault =
  /** An error status; `body` holds what came with it, when it was JSON. */
  | 'status'
  /** No answer at all: the terminal is unreachable or the connection broke. */
  | 'no-answer'
  /** The time limit of the call passed. */
  | 'timeout'
  /** An answer came but is not JSON (cut short, or something else answered). */
  | 'unreadable'
  /** A JSON answer that is not what the call answers. */
  | 'malformed'

/** A call that failed: no answer, an error status, or an answer the console cannot read. */
export class DeviceCallError extends Error {
  constructor(
    readonly fault: CallFault,
    readonly call: string,
    readonly status?: number,
    readonly body?: unknown,
  ) {
    super(`${call}: ${fault}${status === undefined ? '' : ` ${status}`}`)
    this.name = 'DeviceCallError'
  }
}

/** A raw answer: its bytes and its headers (names in lower case). */
export interface RawAnswer {
  bytes: ArrayBuffer
  headers: Record<string, string>
}

/**
 * The `token` query value in place of the stored one: a counter (so a reopened dialog asks
 * anew), or `false` to leave it out.
 */
export type TokenOverride = false | string | number

type Required<Present extends boolean, Field> = Present extends true ? Field : Partial<Field>

/** What a call is sent: its parameters, query, JSON body or multipart parts, as the contract has them. */
export type RequestOf<C extends CallSchema> = Required<
  C['params'] extends object ? true : false,
  { params: ParamsOf<C> }
> &
  Required<C['body'] extends object ? true : false, { body: BodyOf<C> }> &
  Required<C['multipart'] extends object ? true : false, { parts: PartsOf<C> }> &
  Required<
    C['querystring'] extends object ? (object extends QueryOf<C> ? false : true) : false,
    { query: QueryOf<C> }
  > & {
    /** Only for a call whose table sends `token` in the query. */
    token?: TokenOverride
    /** Upload progress in whole percent, 0 to 100, for a multipart body. */
    onUploadProgress?: (percent: number) => void
  }

/** What a call answers: the contract's reply, or bytes with headers for a raw answer. */
export type AnswerOf<C extends CallSchema> = C['raw'] extends true ? RawAnswer : ReplyOf<C>

/** The request argument may be left out when nothing in it is required. */
type RequestArgs<C extends CallSchema> =
  object extends RequestOf<C> ? [request?: RequestOf<C>] : [request: RequestOf<C>]

/** The local-storage `api_token` as the calls send it ("null" when it is not set). */
export function storedToken(): string {
  return String(localStorage.getItem('api_token'))
}

/** Bytes sent of all bytes, in whole percent (an exact half up); 0 while the total is unknown. */
export function uploadPercent(loaded: number, total: number | undefined): number {
  return total ? Math.round((loaded * 100) / total) : 0
}

/** Whether a JSON answer has the form the console reads; made at build time per area. */
export type AnswerCheck = (answer: unknown) => boolean

interface LooseRequest {
  params?: Record<string, string | number>
  query?: Record<string, string | number | boolean | undefined>
  body?: unknown
  parts?: Record<string, string | Blob | undefined>
  token?: TokenOverride
  onUploadProgress?: (percent: number) => void
}

/** The path with its `:name` parameters filled in. */
export function pathOf(url: string, params: Record<string, string | number> = {}): string {
  return url.replace(/:(\w+)/g, (_, name: string) => {
    const value = params[name]
    if (value === undefined) throw new Error(`${url}: no value for ${name}`)
    return encodeURIComponent(String(value))
  })
}

function queryOf(entry: CallEntry, request: LooseRequest): string {
  const query = new URLSearchParams()
  for (const [name, value] of Object.entries(request.query ?? {})) {
    if (value !== undefined) query.append(name, String(value))
  }
  if (entry.token === 'query' && request.token !== false) {
    query.append('token', request.token === undefined ? storedToken() : String(request.token))
  }
  const text = query.toString()
  return text ? `?${text}` : ''
}

function formOf(parts: Record<string, string | Blob | undefined>): FormData {
  const form = new FormData()
  for (const [name, value] of Object.entries(parts)) {
    if (value !== undefined) form.append(name, value)
  }
  return form
}

/** The whole address of a call. */
export async function addressOf(
  entry: CallEntry,
  request: Pick<LooseRequest, 'params' | 'query' | 'token'> = {},
): Promise<string> {
  const base = entry.ownOrigin ? '' : (await consoleConfig()).baseUrl
  return `${base}${pathOf(entry.url, request.params)}${queryOf(entry, request)}`
}

function headersOf(headers: Headers): Record<string, string> {
  const all: Record<string, string> = {}
  headers.forEach((value, name) => (all[name.toLowerCase()] = value))
  return all
}

function parsed(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown }
  } catch {
    return { ok: false }
  }
}

/** The JSON answer of a call, or the failure it stands for. */
function jsonAnswer(name: string, status: number, text: string): unknown {
  const body = parsed(text)
  if (status < 200 || status > 299) {
    throw new DeviceCallError('status', name, status, body.ok ? body.value : undefined)
  }
  if (!body.ok) throw new DeviceCallError('unreadable', name, status)
  return body.value
}

/** Multipart uploads with progress go through XMLHttpRequest: `fetch` reports none. */
function uploadWithProgress(
  name: string,
  entry: CallEntry,
  address: string,
  form: FormData,
  onUploadProgress: (percent: number) => void,
  limit: number | undefined,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open(entry.method, address)
    if (limit !== undefined) xhr.timeout = limit
    xhr.upload.onprogress = (event) =>
      onUploadProgress(uploadPercent(event.loaded, event.lengthComputable ? event.total : 0))
    xhr.onload = () => {
      try {
        resolve(jsonAnswer(name, xhr.status, xhr.responseText))
      } catch (error) {
        reject(error)
      }
    }
    xhr.onerror = () => reject(new DeviceCallError('no-answer', name))
    xhr.onabort = () => reject(new DeviceCallError('no-answer', name))
    xhr.ontimeout = () => reject(new DeviceCallError('timeout', name))
    xhr.send(form)
  })
}

function bodyOf(request: LooseRequest): { body?: BodyInit; headers?: Record<string, string> } {
  if (request.parts) return { body: formOf(request.parts) }
  if (request.body !== undefined) {
    return { body: JSON.stringify(request.body), headers: { 'content-type': 'application/json' } }
  }
  return {}
}

/**
 * Sends one call of an area's table and gives its answer: JSON of any status from 200 to 299
 * that passes `check`, or bytes with headers for a raw call. Anything else is a
 * `DeviceCallError`.
 */
export async function deviceCall<C extends CallSchema>(
  name: string,
  entry: CallEntry,
  request: LooseRequest = {},
  check?: AnswerCheck,
): Promise<AnswerOf<C>> {
  const answer = await answerOf(name, entry, request)
  if (check && !entry.raw && !check(answer)) {
    throw new DeviceCallError('malformed', name, 200, answer)
  }
  return answer as AnswerOf<C>
}

async function answerOf(name: string, entry: CallEntry, request: LooseRequest): Promise<unknown> {
  const address = await addressOf(entry, request)
  const limit = timeLimitOf(entry)
  if (request.parts && request.onUploadProgress) {
    const form = formOf(request.parts)
    return uploadWithProgress(name, entry, address, form, request.onUploadProgress, limit)
  }
  const controller = new AbortController()
  let timedOut = false
  const timer =
    limit === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true
          controller.abort()
        }, limit)
  const failed = (fault: CallFault) => new DeviceCallError(timedOut ? 'timeout' : fault, name)
  try {
    let response: Response
    try {
      response = await fetch(address, {
        method: entry.method,
        ...bodyOf(request),
        signal: controller.signal,
      })
    } catch {
      throw failed('no-answer')
    }
    if (entry.raw && response.ok) {
      try {
        const bytes = await response.arrayBuffer()
        return { bytes, headers: headersOf(response.headers) } satisfies RawAnswer
      } catch {
        throw failed('unreadable')
      }
    }
    let text: string
    try {
      text = await response.text()
    } catch {
      throw failed('unreadable')
    }
    return jsonAnswer(name, response.status, text)
  } finally {
    clearTimeout(timer)
  }
}

/** The address of the login screen, where every screen goes once the session is gone. */
export const LOGIN_PATH = '/login'

/**
 * The calls of one area, by name: typed by the contract, sent as its table says, and their
 * answers checked by the area's checks. A 401 means the session is gone, so whatever screen
 * made the call goes to the login screen: one that stayed would show old data as if live.
 */
export function callerOf<Calls extends Record<string, CallSchema>>(
  table: { [N in keyof Calls]: CallEntry },
  checks: Partial<Record<string, AnswerCheck>>,
) {
  return <N extends keyof Calls & string>(
    name: N,
    ...[request]: RequestArgs<Calls[N]>
  ): Promise<AnswerOf<Calls[N]>> =>
    deviceCall<Calls[N]>(name, table[name], request as LooseRequest, checks[name]).catch(
      (error: unknown) => {
        if (error instanceof DeviceCallError && error.status === 401) navigate(LOGIN_PATH)
        throw error
      },
    )
}

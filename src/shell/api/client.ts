import axios, { type AxiosProgressEvent, type AxiosRequestConfig } from 'axios'
import { consoleConfig } from './config'
import type { Failure, InvalidFields } from './envelope'

/** How long a call may take before it counts as failed. */
export const DEFAULT_TIMEOUT_MS = 30_000

const http = axios.create({ timeout: DEFAULT_TIMEOUT_MS })

/**
 * The `token` query value: `true` sends the local-storage key `api_token` (which the console
 * never writes, so normally "null"); a number or text is sent as it is (a picture counter).
 */
export type TokenOption = boolean | string | number

export interface CallOptions {
  /** Default `true`. */
  token?: TokenOption
  /** Default `true`: the path is prefixed with the configured base address. */
  base?: boolean
  params?: Record<string, string | number | boolean>
  timeoutMs?: number
  /** Upload progress in whole percent, 0 to 100. */
  onUploadProgress?: (percent: number) => void
}

/** A raw answer: its bytes and its headers (names in lower case). */
export interface RawAnswer {
  bytes: ArrayBuffer
  headers: Record<string, string>
}

/** The local-storage `api_token` as the calls send it ("null" when it is not set). */
export function storedToken(): string {
  return String(localStorage.getItem('api_token'))
}

function tokenValue(token: TokenOption): string | undefined {
  if (token === false) return undefined
  if (token === true) return storedToken()
  return String(token)
}

/** Bytes sent of all bytes, in whole percent (an exact half up); 0 while the total is unknown. */
export function uploadPercent(loaded: number, total: number | undefined): number {
  return total ? Math.round((loaded * 100) / total) : 0
}

async function requestConfig(options: CallOptions): Promise<AxiosRequestConfig> {
  const { token = true, base = true, params, timeoutMs, onUploadProgress } = options
  const query: Record<string, string | number | boolean> = { ...params }
  const tokenText = tokenValue(token)
  if (tokenText !== undefined) query.token = tokenText
  const config: AxiosRequestConfig = {
    baseURL: base ? (await consoleConfig()).baseUrl : '',
    params: query,
  }
  if (timeoutMs !== undefined) config.timeout = timeoutMs
  if (onUploadProgress) {
    config.onUploadProgress = (event: AxiosProgressEvent) =>
      onUploadProgress(uploadPercent(event.loaded, event.total))
  }
  return config
}

/** GET answered with JSON. */
export async function getJson<T>(path: string, options: CallOptions = {}): Promise<T> {
  return (await http.get<T>(path, await requestConfig(options))).data
}

/** POST of a JSON body (none when `body` is undefined) answered with JSON. */
export async function postJson<T>(
  path: string,
  body: object | undefined,
  options: CallOptions = {},
): Promise<T> {
  return (await http.post<T>(path, body, await requestConfig(options))).data
}

/** PUT of a JSON body (none when `body` is undefined) answered with JSON. */
export async function putJson<T>(
  path: string,
  body: object | undefined,
  options: CallOptions = {},
): Promise<T> {
  return (await http.put<T>(path, body, await requestConfig(options))).data
}

/** DELETE answered with JSON. */
export async function deleteJson<T>(path: string, options: CallOptions = {}): Promise<T> {
  return (await http.delete<T>(path, await requestConfig(options))).data
}

/**
 * POST of multipart form data (files travel unchanged) answered with JSON. An upload of a
 * large file to a slow terminal may take minutes, so it has no time limit unless one is given.
 */
export async function postForm<T>(
  path: string,
  form: FormData,
  options: CallOptions = {},
): Promise<T> {
  return (await http.post<T>(path, form, await requestConfig({ timeoutMs: 0, ...options }))).data
}

/** PUT of multipart form data answered with JSON; no time limit unless one is given, as for POST. */
export async function putForm<T>(
  path: string,
  form: FormData,
  options: CallOptions = {},
): Promise<T> {
  return (await http.put<T>(path, form, await requestConfig({ timeoutMs: 0, ...options }))).data
}

/** GET answered with raw bytes and headers (log data, QR images). */
export async function getBytes(path: string, options: CallOptions = {}): Promise<RawAnswer> {
  const response = await http.get<ArrayBuffer>(path, {
    ...(await requestConfig(options)),
    responseType: 'arraybuffer',
  })
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(response.headers)) {
    if (typeof value === 'string') headers[name.toLowerCase()] = value
  }
  return { bytes: response.data, headers }
}

/**
 * The envelope of a failed call's answer, when the device service sent one with an error status.
 * Its validation answers may leave out `result`; an error status is a refusal all the same.
 */
export function failureOf(error: unknown): Failure | undefined {
  if (!axios.isAxiosError(error)) return undefined
  const body: unknown = error.response?.data
  if (typeof body !== 'object' || body === null) return undefined
  const { result, message, errors } = body as Record<string, unknown>
  if ((result !== undefined && result !== false) || typeof message !== 'string') return undefined
  const failure: Failure = { result: false, message }
  if (errors !== undefined) failure.errors = errors as InvalidFields
  return failure
}

import { Readable } from 'node:stream'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { failure } from './answers.ts'

/**
 * The faults the simulator can play on the console's calls: an error status, an answer cut off
 * in the middle, an answer of the wrong shape, and silence (no answer at all).
 */
export const FAULT_KINDS = ['status', 'cut', 'shape', 'silence'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface FaultSettings {
  /** The share of calls that fail, 0 (off) to 1 (every call). */
  share: number
  kinds: readonly FaultKind[]
  /** The same seed fails the same calls in the same ways. */
  seed: number
  /** How long a silent call waits before its connection is closed without an answer. */
  silenceMs: number
}

/**
 * The wrong shapes: a text where a list belongs, `null` fields, numbers as texts, `message` null
 * with nothing beside it, and the fields beside `message` left out.
 */
export const WRONG_SHAPES = [
  'textForList',
  'nullFields',
  'numbersAsTexts',
  'messageNull',
  'besideMessageMissing',
] as const
export type WrongShape = (typeof WRONG_SHAPES)[number]

export interface Fault {
  kind: FaultKind
  /** Draws of this call's own sequence, for the details of its fault. */
  random: () => number
}

/** Only the device service's calls fail, never the console's own files. */
export function isFaultable(path: string): boolean {
  return path.startsWith('/api/') || path === '/login'
}

/** A 32-bit hash of a text (FNV-1a). */
function hashText(text: string): number {
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193)
  }
  return hash >>> 0
}

/** A small seeded generator of numbers in [0, 1) (mulberry32). */
function generator(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Decides which calls fail. The choice for a call depends only on the seed, its method and path
 * (without the query, so stamps and counters change nothing) and how many calls of that method
 * and path came before it: calls to other paths arriving in another order change nothing.
 */
export class FaultPlan {
  private readonly counts = new Map<string, number>()

  constructor(private readonly settings: FaultSettings) {}

  choose(method: string, path: string): Fault | undefined {
    const { share, kinds, seed } = this.settings
    if (share <= 0 || kinds.length === 0 || !isFaultable(path)) return undefined
    const key = `${method} ${path}`
    const count = this.counts.get(key) ?? 0
    this.counts.set(key, count + 1)
    const random = generator(hashText(`${seed}|${key}|${count}`))
    if (random() >= share) return undefined
    const kind = kinds[Math.floor(random() * kinds.length)] ?? kinds[0]!
    return { kind, random }
  }
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

function mapJson(value: Json, change: (value: Json) => Json | undefined): Json {
  const changed = change(value)
  if (changed !== undefined) return changed
  if (Array.isArray(value)) return value.map((item) => mapJson(item, change))
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, mapJson(item, change)]),
    )
  }
  return value
}

function wrongValue(value: Json, shape: WrongShape): Json {
  switch (shape) {
    case 'messageNull':
    case 'besideMessageMissing':
      return null
    case 'textForList':
      return mapJson(value, (item) => (Array.isArray(item) ? 'list' : undefined))
    case 'nullFields':
      // Every field of every record, and every item of a list of plain values.
      return mapJson(value, (item) =>
        item === null || typeof item !== 'object' ? null : undefined,
      )
    case 'numbersAsTexts':
      return mapJson(value, (item) => (typeof item === 'number' ? String(item) : undefined))
  }
}

/**
 * The answer in a wrong shape. An envelope keeps its `result`, so the console takes the answer
 * as it would a good one and must read the rest with care.
 */
export function misshape(answer: Json, shape: WrongShape): Json {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    return wrongValue(answer, shape)
  }
  const { result, ...rest } = answer
  if (shape === 'messageNull')
    return result === undefined ? { message: null } : { result, message: null }
  if (shape === 'besideMessageMissing') {
    return { ...(result === undefined ? {} : { result }), message: rest.message ?? null }
  }
  const changed = wrongValue(rest, shape) as Record<string, Json>
  // An answer without a list still gets a text where its payload belongs.
  if (shape === 'textForList' && JSON.stringify(changed) === JSON.stringify(rest)) {
    changed.message = 'list'
  }
  return result === undefined ? changed : { result, ...changed }
}

const STATUS_CODES = [500, 502, 503, 504] as const

function answerWithStatus(reply: FastifyReply, fault: Fault): FastifyReply {
  const status = STATUS_CODES[Math.floor(fault.random() * STATUS_CODES.length)] ?? 500
  // A third in the envelope, a third as a bare refusal, a third as a gateway's plain page.
  const form = fault.random()
  if (form < 1 / 3) return reply.code(status).send(failure('The device is not available'))
  if (form < 2 / 3) return reply.code(status).send({ result: false })
  return reply.code(status).type('text/html').send(`<html><body>${status}</body></html>`)
}

/** Keeps the connection open without an answer, then closes it, as a hung terminal would. */
function keepSilent(request: FastifyRequest, reply: FastifyReply, silenceMs: number): void {
  reply.hijack()
  const socket = request.raw.socket
  const timer = setTimeout(() => socket.destroy(), silenceMs)
  timer.unref()
  socket.once('close', () => clearTimeout(timer))
}

/** A body that announces its whole length, sends half of it and breaks off. */
function cutOff(reply: FastifyReply, bytes: Buffer): Readable {
  reply.header('content-length', bytes.length)
  const half = bytes.subarray(0, Math.floor(bytes.length / 2))
  let sent = false
  return new Readable({
    read() {
      if (sent) return
      sent = true
      this.push(half)
      // A moment later, so that the half is on its way before the connection breaks.
      setTimeout(() => this.destroy(new Error('answer cut off by the fault mode')), 50)
    },
  })
}

function isJson(reply: FastifyReply): boolean {
  const type = reply.getHeader('content-type')
  return typeof type === 'string' && type.includes('json')
}

declare module 'fastify' {
  interface FastifyRequest {
    fault?: Fault
  }
}

/** Adds the fault mode to the app; with a share of 0 it adds nothing. */
export function registerFaults(app: FastifyInstance, settings: FaultSettings): void {
  if (settings.share <= 0 || settings.kinds.length === 0) return
  const plan = new FaultPlan(settings)
  app.addHook('onRequest', async (request, reply) => {
    const fault = plan.choose(request.method, request.url.split('?')[0] ?? '')
    if (!fault) return
    request.log.info({ fault: fault.kind }, 'fault mode: the call fails')
    if (fault.kind === 'status') return answerWithStatus(reply, fault)
    if (fault.kind === 'silence') return keepSilent(request, reply, settings.silenceMs)
    request.fault = fault
  })
  app.addHook('onSend', async (request, reply, payload) => {
    const fault = request.fault
    if (!fault || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) return payload
    if (fault.kind === 'cut') return cutOff(reply, Buffer.from(payload))
    if (fault.kind !== 'shape' || !isJson(reply)) return payload
    let answer: Json
    try {
      answer = JSON.parse(payload.toString()) as Json
    } catch {
      return payload
    }
    const shape = WRONG_SHAPES[Math.floor(fault.random() * WRONG_SHAPES.length)] ?? 'textForList'
    return JSON.stringify(misshape(answer, shape))
  })
}

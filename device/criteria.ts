import type { InvalidFields } from '../src/shell/api/envelope.ts'
import type { AccessSummaryFilter } from './stores/accessSummaries.ts'
import { FAR_FUTURE, type MeasurementFilter } from './stores/measurementSearch.ts'
import type { Checked } from './validate.ts'

/** The access history answers in blocks of 2,000 records, of which five can be reached. */
export const MEASUREMENT_BLOCK = { size: 2000, count: 5 } as const

/** Access summaries come in blocks of 1,000 users, thirty of them. */
export const SUMMARY_BLOCK = { size: 1000, count: 30 } as const

/** A search taken from the criteria of a list call: what matches and which block. */
export interface BlockRequest<F> {
  filter: F
  /** The index of the first row of the block in the whole result. */
  offset: number
  limit: number
}

type Fields = Record<string, unknown>

/** Reads the fields of one body, gathering a text for each field that is wrong. */
class FieldReader {
  readonly errors: InvalidFields = {}

  constructor(private readonly fields: Fields) {}

  private raw(name: string): unknown {
    const value = Object.hasOwn(this.fields, name) ? this.fields[name] : undefined
    return value === null ? undefined : value
  }

  private refuse(name: string, text: string): void {
    this.errors[name] = [text]
  }

  /** A free text; missing counts as empty. */
  text(name: string): string {
    const raw = this.raw(name)
    if (raw === undefined) return ''
    if (typeof raw === 'string') return raw
    this.refuse(name, `The ${name} must be a text.`)
    return ''
  }

  /** One of the codes, as a text or a whole number; missing counts as '' (all). */
  code<C extends string>(name: string, codes: readonly C[]): C | '' {
    const raw = this.raw(name)
    if (raw === undefined) return ''
    const code = typeof raw === 'number' && Number.isInteger(raw) ? String(raw) : raw
    if (typeof code === 'string' && (codes as readonly string[]).includes(code)) return code as C
    const listed = codes.map((c) => `"${c}"`)
    const choices = `${listed.slice(0, -1).join(', ')} or ${listed[listed.length - 1]}`
    this.refuse(name, `The ${name} must be ${choices}.`)
    return ''
  }

  /** Unix seconds as a number or a digit text; 0 or missing means no limit on that side. */
  seconds(name: string): number {
    const raw = this.raw(name)
    if (raw === undefined) return 0
    const value =
      typeof raw === 'number'
        ? raw
        : typeof raw === 'string' && /^\d+(\.\d+)?$/.test(raw)
          ? Number(raw)
          : NaN
    if (Number.isFinite(value) && value >= 0) return value
    this.refuse(name, `The ${name} must be a number of seconds since 1970, 0 or more.`)
    return 0
  }

  /** The block index, 0 to count - 1; missing counts as 0. */
  page(count: number): number {
    const raw = this.raw('page')
    if (raw === undefined) return 0
    const value = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : raw
    if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < count) {
      return value
    }
    this.refuse('page', `The page must be a whole number from 0 to ${count - 1}.`)
    return 0
  }
}

function readBody<T>(body: unknown, read: (fields: FieldReader) => T): Checked<T> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, errors: { body: ['The body must be a JSON object.'] } }
  }
  const reader = new FieldReader(body as Fields)
  const values = read(reader)
  if (Object.keys(reader.errors).length > 0) return { ok: false, errors: reader.errors }
  return { ok: true, values }
}

/** The inclusive range in whole seconds; a cleared picker (0) leaves its side open. */
function secondsRange(start: number, end: number): { from: number; to: number } {
  return {
    from: Math.ceil(start),
    to: end === 0 ? FAR_FUTURE : Math.min(Math.floor(end), FAR_FUTURE),
  }
}

const numberOf = (code: string): number | undefined => (code === '' ? undefined : Number(code))

/**
 * The criteria of the access history list. The user name counts only with the search type ''
 * (search by user name); the mask code 2 is what the console sends before one is picked.
 */
export function readMeasurementCriteria(body: unknown): Checked<BlockRequest<MeasurementFilter>> {
  return readBody(body, (fields) => {
    const type = fields.code('search_type', ['', '1', '0'])
    const username = fields.text('search_username')
    const pass = fields.code('search_pass', ['', '0', '1'])
    const heat = fields.code('search_heat', ['', '1'])
    const mask = fields.code('search_mask', ['', '0', '1', '2'])
    const gate = fields.text('search_gate')
    const accessType = fields.code('search_access_type', ['', '1', '2', '3'])
    const range = secondsRange(fields.seconds('startDate'), fields.seconds('endDate'))
    const page = fields.page(MEASUREMENT_BLOCK.count)
    const filter: MeasurementFilter = { ...range }
    if (type !== '') filter.registered = type === '1'
    if (type === '' && username !== '') filter.namePart = username
    if (gate !== '') filter.gatePart = gate
    if (pass !== '') filter.pass = Number(pass)
    if (heat === '1') filter.feverOnly = true
    if (mask !== '' && mask !== '2') filter.mask = Number(mask)
    const access = numberOf(accessType)
    if (access !== undefined) filter.accessType = access
    return { filter, offset: page * MEASUREMENT_BLOCK.size, limit: MEASUREMENT_BLOCK.size }
  })
}

/**
 * The criteria of the access summaries. Both search types list registered users; the type "1"
 * ignores the name. The access status "0" (or none) lists all, "1" those who accessed in the
 * range, "2" those who did not.
 */
export function readAccessManagementCriteria(
  body: unknown,
): Checked<BlockRequest<AccessSummaryFilter>> {
  return readBody(body, (fields) => {
    const type = fields.code('search_type', ['', '1'])
    const username = fields.text('search_username')
    const status = fields.code('search_access_type', ['0', '1', '2'])
    const range = secondsRange(fields.seconds('startDate'), fields.seconds('endDate'))
    const page = fields.page(SUMMARY_BLOCK.count)
    const filter: AccessSummaryFilter = { ...range }
    if (type === '' && username !== '') filter.namePart = username
    if (status === '1' || status === '2') filter.accessed = status === '1'
    return { filter, offset: page * SUMMARY_BLOCK.size, limit: SUMMARY_BLOCK.size }
  })
}

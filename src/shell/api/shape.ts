/**
 * Checks of what an answer holds. A device may answer `result` true with a payload that is not
 * what the screen reads (a text where a list belongs, `null` fields, numbers as texts); a screen
 * checks what it reads and takes such an answer as a failed call, never as a fault of its own.
 */

/** An answer with `result` true whose payload is not of the shape the screen reads. */
export class MalformedAnswer extends Error {
  constructor(
    what: string,
    readonly value: unknown,
  ) {
    super(`${what}: the answer is not of the expected shape`)
    this.name = 'MalformedAnswer'
  }
}

/** A test that a value is of type T. */
export type Check<T> = (value: unknown) => value is T

export const isText: Check<string> = (value): value is string => typeof value === 'string'

export const isNumber: Check<number> = (value): value is number =>
  typeof value === 'number' && Number.isFinite(value)

export const isNumberOrText: Check<number | string> = (value): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string'

export const isRecord: Check<Record<string, unknown>> = (value): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A test that a value is one of the given plain values. */
export function isOneOf<T extends string | number>(choices: readonly T[]): Check<T> {
  return (value): value is T => (choices as readonly unknown[]).includes(value)
}

/** A test that a value is a list whose every item passes `item`. */
export function isListOf<T>(item: Check<T>): Check<T[]> {
  return (value): value is T[] => Array.isArray(value) && value.every((entry) => item(entry))
}

/**
 * A test that a value is a list of records, for records whose fields are only shown or passed on:
 * a table cell shows any value as it comes, so only the form of the list matters.
 */
export function isRecordList<T extends object>(): Check<T[]> {
  return (value): value is T[] => Array.isArray(value) && value.every((entry) => isRecord(entry))
}

/** A test that a value is a record whose named fields pass their tests; other fields may be. */
export function hasFields<T extends object>(checks: { [K in keyof T]-?: Check<T[K]> }): Check<T> {
  return (value): value is T =>
    isRecord(value) &&
    Object.entries(checks).every(([name, check]) => (check as Check<unknown>)(value[name]))
}

/** The value when it passes `check`; otherwise a `MalformedAnswer` naming `what`. */
export function shaped<T>(value: unknown, check: Check<T>, what: string): T {
  if (!check(value)) throw new MalformedAnswer(what, value)
  return value
}

/** The answer as it came, once a success (`result` true) has a `message` that passes `check`. */
export function withCheckedMessage<A extends { result: boolean; message?: unknown }>(
  answer: A,
  check: Check<unknown>,
  what: string,
): A {
  if (answer.result === true) shaped(answer.message, check, what)
  return answer
}

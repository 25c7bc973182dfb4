import type { InvalidFields } from '../src/shell/api/envelope.ts'

/** Whether a text field must be there (and not empty) or may be left out. */
export type FieldRule = 'required' | 'optional'

type TextsOf<R extends Record<string, FieldRule>> = {
  [K in keyof R]: R[K] extends 'required' ? string : string | undefined
}

export type Checked<T> = { ok: true; values: T } | { ok: false; errors: InvalidFields }

/**
 * Reads text fields from a JSON body. A required field that is missing or empty, or any field
 * that is there but not a text, is reported under its name; a body that is no object, under
 * "body". Optional fields that are missing, null or empty come back undefined.
 */
export function readTexts<R extends Record<string, FieldRule>>(
  body: unknown,
  rules: R,
): Checked<TextsOf<R>> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, errors: { body: ['The body must be a JSON object.'] } }
  }
  const fields = body as Record<string, unknown>
  const errors: InvalidFields = {}
  const values: Record<string, string | undefined> = {}
  for (const [name, rule] of Object.entries(rules)) {
    const raw = Object.hasOwn(fields, name) ? fields[name] : undefined
    if (raw === undefined || raw === null || raw === '') {
      if (rule === 'required') errors[name] = [`The ${name} field is required.`]
      values[name] = undefined
    } else if (typeof raw !== 'string') {
      errors[name] = [`The ${name} field must be a text.`]
    } else {
      values[name] = raw
    }
  }
  if (Object.keys(errors).length > 0) return { ok: false, errors }
  return { ok: true, values: values as TextsOf<R> }
}

/** A positive whole number from a path parameter, or undefined. */
export function readId(raw: string): number | undefined {
  return /^[1-9]\d{0,14}$/.test(raw) ? Number(raw) : undefined
}

import type { FastifyRequest } from 'fastify'
import { CATEGORY_FIELDS, NULL_TEXT, PERSON_LIMITS } from '../../contract/codes/users.ts'
import type { InvalidFields } from '../../contract/envelope.ts'
import { PICTURE_MAX_BYTES } from './facePicture.ts'

/** Limits of a registration body: a dozen short fields and one picture. */
export const MULTIPART_LIMITS = {
  fileSize: PICTURE_MAX_BYTES,
  files: 1,
  fields: 20,
  parts: 21,
  fieldSize: 64 * 1024,
} as const

/** A multipart body as read: its text fields, and the file part when one came. */
export interface MultipartBody {
  fields: Record<string, string>
  /** The bytes of the file part; `tooLarge` when it passed the limit. */
  file?: { bytes: Buffer; tooLarge: boolean }
}

/** Reads a multipart body whole; a file part past the size limit is marked, not kept. */
export async function readMultipart(request: FastifyRequest): Promise<MultipartBody> {
  const body: MultipartBody = { fields: {} }
  for await (const part of request.parts({ limits: MULTIPART_LIMITS })) {
    if (part.type === 'file') {
      try {
        body.file = { bytes: await part.toBuffer(), tooLarge: false }
      } catch (error) {
        if ((error as { code?: unknown }).code !== 'FST_REQ_FILE_TOO_LARGE') throw error
        body.file = { bytes: Buffer.alloc(0), tooLarge: true }
      }
    } else {
      body.fields[part.fieldname] = String(part.value)
    }
  }
  return body
}

/** The fields of a registration or an edit, checked. */
export interface PersonFields {
  person_id: string
  name: string
  /** Empty, or four digits. */
  password: string
  division1: string
  division2: string
  division3: string
  division4: string
  gate_list_str: string
}

export interface EditFields extends PersonFields {
  confirmor_flag: number
  /** The stored passcode stamp the form loaded, or "null" to clear the passcode. */
  current_stored_password: string
}

type Checked<T> = { ok: true; values: T } | { ok: false; errors: InvalidFields }

const PERSON_ID = /^[0-9A-Za-z]{1,10}$/
const PASSCODE = /^(\d{4})?$/
const GATE_ACCESS = /^([^:]{1,32}:){0,64}$/

/** Checks the fields both forms send; a missing optional text counts as empty. */
function checkCommon(fields: Record<string, string>, errors: InvalidFields): PersonFields {
  const text = (name: string) => fields[name] ?? ''
  const values: PersonFields = {
    person_id: text('person_id'),
    name: text('name'),
    password: text('password'),
    division1: text('division1'),
    division2: text('division2'),
    division3: text('division3'),
    division4: text('division4'),
    gate_list_str: text('gate_list_str'),
  }
  if (!PERSON_ID.test(values.person_id) || values.person_id === '0') {
    errors.person_id = [
      'The person_id must have 1 to 10 digits or letters a-z, A-Z, and not be "0" alone.',
    ]
  }
  if (values.name.length < 1 || values.name.length > PERSON_LIMITS.name) {
    errors.name = [`The name must have 1 to ${PERSON_LIMITS.name} characters.`]
  }
  if (!PASSCODE.test(values.password)) {
    errors.password = ['The password must be empty or exactly 4 digits.']
  }
  for (const field of CATEGORY_FIELDS) {
    if (values[field] === NULL_TEXT) values[field] = ''
    if (values[field].length > PERSON_LIMITS.category) {
      errors[field] = [`The ${field} must have at most ${PERSON_LIMITS.category} characters.`]
    }
  }
  if (!GATE_ACCESS.test(values.gate_list_str)) {
    errors.gate_list_str = ['The gate_list_str must be gate ids, each followed by ":".']
  }
  return values
}

/** The fields of POST "/api/person". */
export function checkCreateFields(fields: Record<string, string>): Checked<PersonFields> {
  const errors: InvalidFields = {}
  const values = checkCommon(fields, errors)
  const mode = fields.reg_mode
  if (mode !== undefined && mode !== '' && mode !== 'batch') {
    errors.reg_mode = ['The reg_mode must be "batch" or left out.']
  }
  return Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, values }
}

/** The fields of PUT "/api/person/:id". */
export function checkEditFields(fields: Record<string, string>): Checked<EditFields> {
  const errors: InvalidFields = {}
  const values = checkCommon(fields, errors)
  const flag = fields.confirmor_flag ?? '0'
  if (flag !== '0' && flag !== '1')
    errors.confirmor_flag = ['The confirmor_flag must be "1" or "0".']
  const current = fields.current_stored_password
  if (current === undefined || current === '') {
    errors.current_stored_password = ['The current_stored_password field is required.']
  }
  if (Object.keys(errors).length > 0) return { ok: false, errors }
  return {
    ok: true,
    values: { ...values, confirmor_flag: Number(flag), current_stored_password: current ?? '' },
  }
}

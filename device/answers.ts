import {
  INVALID_DATA_MESSAGE,
  type Failure,
  type InvalidFields,
  type Success,
} from '../src/shell/api/envelope.ts'

/** A successful answer carrying the payload. */
export function success<T>(message: T): Success<T> {
  return { result: true, message }
}

/** A refused answer; `message` is usually a catalogue key. */
export function failure(message: string): Failure {
  return { result: false, message }
}

/** A refusal of invalid data with the texts for each field, as the console's forms show them. */
export function invalidData(errors: InvalidFields): Failure {
  return { result: false, message: INVALID_DATA_MESSAGE, errors }
}

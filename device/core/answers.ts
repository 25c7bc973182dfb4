import type { FastifyRequest } from 'fastify'
import { INVALID_DATA_KEY, INVALID_DATA_MESSAGE } from '../../contract/codes/envelope.ts'
import type { Failure, InvalidFields } from '../../contract/envelope.ts'
import { catalogueText, requestLanguage } from './catalogue.ts'

/** A successful answer carrying the payload. */
export function success<T>(message: T): { result: true; message: T } {
  return { result: true, message }
}

/** A refused answer; `message` is usually a catalogue key. */
export function failure(message: string): Failure {
  return { result: false, message }
}

export { INVALID_DATA_KEY }

/**
 * A refusal of invalid data with the texts for each field, as the console's forms show them. The
 * console recognises it by `message` being the text of `INVALID_DATA_KEY` in its own language,
 * which it takes from the browser; so the text is in the language of the request.
 */
export function invalidData(request: FastifyRequest, errors: InvalidFields): Failure {
  const language = requestLanguage(request.headers['accept-language'])
  const message = catalogueText(INVALID_DATA_KEY, language) ?? INVALID_DATA_MESSAGE
  return { result: false, message, errors }
}

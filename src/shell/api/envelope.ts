/**
 * The device service's answer envelope. Every call answers `{ result, message }`;
 * on success `message` is the payload, on failure it is usually a catalogue key.
 */

/** Field name to the list of texts that the device service found wrong with it. */
export type InvalidFields = Record<string, string[]>

/** A successful answer; some calls add fields beside `message` (`totalCount`, `today`, ...). */
export type Success<T, Extra extends object = object> = { result: true; message: T } & Extra

/** A refused answer: `message` is a catalogue key or a plain text, `errors` comes with invalid data. */
export interface Failure {
  result: false
  message: string
  errors?: InvalidFields
}

/** What a call in the envelope answers. */
export type Answer<T, Extra extends object = object> = Success<T, Extra> | Failure

/** The English text that marks an invalid-data failure; the console compares it in the current language. */
export const INVALID_DATA_MESSAGE = 'The given data was invalid'

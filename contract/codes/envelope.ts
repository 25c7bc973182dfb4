/** The English text that marks an invalid-data failure; the console compares it in the current language. */
export const INVALID_DATA_MESSAGE = 'The given data was invalid'

/** The catalogue key whose text marks an invalid-data answer. */
export const INVALID_DATA_KEY = 'board.the_given_data_was_invalid'

/**
 * The longest search text the device takes, in characters: longer than any stored name or
 * number, and short enough for the database's pattern matching.
 */
export const SEARCH_TEXT_MAX = 100
/** The HTTP methods the device service is called with. */
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * How the console sends the `token` value: in the query (the local-storage `api_token`, or a
 * counter the caller gives), as a part of the multipart body, or not at all.
 */
export type TokenPlacement = 'query' | 'part' | 'none'

/** One row of an area's call table: everything about a call that is not a schema. */
export interface CallEntry {
  method: Method
  /** The path with its parameters as `:name`. */
  url: string
  /** A read changes nothing on the terminal; a change creates, updates, deletes or starts work. */
  kind: 'read' | 'change'
  token: TokenPlacement
  /** How long the console waits for the answer, where a fixed limit applies. */
  timeoutMs?: number
  /** Answered as bytes (a file), not JSON. */
  raw?: true
  /** Asked at the console's own origin even when a base address is configured. */
  ownOrigin?: true
}

/** Declares an area's call table; the literal types stay, so each path is spelled only here. */
export const callTable = <const T extends Record<string, CallEntry>>(table: T): T => table

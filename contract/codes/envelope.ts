/** The English text that marks an invalid-data failure; the console compares it in the current language. */
export const INVALID_DATA_MESSAGE = 'The given data was invalid'

/** The catalogue key whose text marks an invalid-data answer. */
export const INVALID_DATA_KEY = 'board.the_given_data_was_invalid'

/**
 * The longest search text the device takes, in characters: longer than any stored name or
 * number, and short enough for the database's pattern matching.
 */
export const SEARCH_TEXT_MAX = 100

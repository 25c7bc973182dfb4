import { readdirSync, readFileSync } from 'node:fs'

/** The console's catalogue: one JSON table per language, sections of texts by key. */
const LOCALES_DIR = new URL('../../src/shell/i18n/locales/', import.meta.url)

/** The language whose texts stand in for a language without a table, or a key a table lacks. */
export const FALLBACK_LANGUAGE = 'en'

type Table = Record<string, Record<string, string> | undefined>

/** The tables by language, each named by its file name up to the first dot, as the console does. */
function readTables(): ReadonlyMap<string, Table> {
  const tables = new Map<string, Table>()
  for (const fileName of readdirSync(LOCALES_DIR)) {
    if (!fileName.endsWith('.json')) continue
    const text = readFileSync(new URL(fileName, LOCALES_DIR), 'utf8')
    tables.set(fileName.slice(0, fileName.indexOf('.')), JSON.parse(text) as Table)
  }
  return tables
}

// Read once at start-up, so that missing or broken tables stop the start rather than an answer.
const TABLES = readTables()

/**
 * The language code the console would choose in the browser that sent the request: the first two
 * characters of the first entry of its Accept-Language header, taken as they are (the console
 * takes the browser's language unchecked too); English when the header is missing or empty.
 */
export function requestLanguage(acceptLanguage: string | undefined): string {
  const first = (acceptLanguage ?? '').split(',')[0]?.split(';')[0]?.trim() ?? ''
  return first ? first.slice(0, 2) : FALLBACK_LANGUAGE
}

function lookUp(language: string, key: string): string | undefined {
  const dot = key.indexOf('.')
  const text = TABLES.get(language)?.[key.slice(0, dot)]?.[key.slice(dot + 1)]
  return typeof text === 'string' ? text : undefined
}

/**
 * The text of a catalogue key ("section.name") in the language; the English text when the
 * language has no table or its table lacks the key; undefined when English lacks it as well.
 */
export function catalogueText(key: string, language: string): string | undefined {
  return lookUp(language, key) ?? lookUp(FALLBACK_LANGUAGE, key)
}

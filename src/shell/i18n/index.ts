import { createI18n } from 'vue-i18n'
import english from './locales/en.json'

type Sections = typeof english

/** Every text of the catalogue by its "section.key", as the English table names them. */
export type CatalogueKey = {
  [Section in keyof Sections & string]: `${Section}.${keyof Sections[Section] & string}`
}[keyof Sections & string]

type Table = Record<string, Record<string, string>>

/** The language every missing text falls back to; its table is always there. */
export const FALLBACK_LANGUAGE = 'en'

// The other tables load only when their language is chosen, so a first visit carries one table.
const otherTables = import.meta.glob<Table>(['./locales/*.json', '!./locales/en.json'], {
  import: 'default',
})

/** Each table is named by its file name up to the first dot ("ko.json" gives "ko"). */
function languageOfFile(path: string): string {
  const fileName = path.slice(path.lastIndexOf('/') + 1)
  return fileName.slice(0, fileName.indexOf('.'))
}

const loaders = new Map(
  Object.entries(otherTables).map(([path, load]) => [languageOfFile(path), load]),
)

const startingTables: Record<string, Table> = { [FALLBACK_LANGUAGE]: english }

export const i18n = createI18n({
  legacy: false,
  locale: FALLBACK_LANGUAGE,
  fallbackLocale: FALLBACK_LANGUAGE,
  messages: startingTables,
  // A missing key falls back silently: English first, then the key itself.
  missingWarn: false,
  fallbackWarn: false,
})

/** Every language the catalogue has a table for. */
export function catalogueLanguages(): string[] {
  return [FALLBACK_LANGUAGE, ...loaders.keys()]
}

/** Fetches the table of `code` unless it is there already; a code without a table loads nothing. */
export async function loadLanguage(code: string): Promise<void> {
  const load = loaders.get(code)
  if (!load || i18n.global.availableLocales.includes(code)) return
  i18n.global.setLocaleMessage(code, await load())
}

/** Loads the table of `code`, then makes it the current language. */
export async function chooseLanguage(code: string): Promise<void> {
  await loadLanguage(code)
  setCurrentLanguage(code)
}

/** The catalogue text of `key` in the current language, placeholders filled from `values`. */
export function translate(key: CatalogueKey, values?: Record<string, string | number>): string {
  return values ? i18n.global.t(key, values) : i18n.global.t(key)
}

/** The current language code, as start-up chose it. */
export function currentLanguage(): string {
  return i18n.global.locale.value
}

/**
 * Makes `code` the current language; a code whose table is not loaded shows the English texts.
 */
export function setCurrentLanguage(code: string): void {
  i18n.global.locale.value = code
}

function isKey(text: string): boolean {
  return i18n.global.te(text) || i18n.global.te(text, 'en')
}

/**
 * The words for a device-service message: its catalogue text when it names a key,
 * otherwise the message as the device service wrote it.
 */
export function lookupMessage(message: string): string {
  return isKey(message) ? i18n.global.t(message) : message
}

import { createI18n } from 'vue-i18n'
import type english from './locales/en.json'

type Sections = typeof english

/** Every text of the catalogue by its "section.key", as the English table names them. */
export type CatalogueKey = {
  [Section in keyof Sections & string]: `${Section}.${keyof Sections[Section] & string}`
}[keyof Sections & string]

type Table = Record<string, Record<string, string>>

const tableFiles = import.meta.glob<Table>('./locales/*.json', { eager: true, import: 'default' })

/** Each table is registered under its file name up to the first dot ("en.json" gives "en"). */
function tablesByLanguage(): Record<string, Table> {
  const tables: Record<string, Table> = {}
  for (const [path, table] of Object.entries(tableFiles)) {
    const fileName = path.slice(path.lastIndexOf('/') + 1)
    tables[fileName.slice(0, fileName.indexOf('.'))] = table
  }
  return tables
}

export const i18n = createI18n({
  legacy: false,
  locale: 'en',
  fallbackLocale: 'en',
  messages: tablesByLanguage(),
  // A missing key falls back silently: English first, then the key itself.
  missingWarn: false,
  fallbackWarn: false,
})

/** The catalogue text of `key` in the current language, placeholders filled from `values`. */
export function translate(key: CatalogueKey, values?: Record<string, string | number>): string {
  return values ? i18n.global.t(key, values) : i18n.global.t(key)
}

/** The current language code, as start-up chose it. */
export function currentLanguage(): string {
  return i18n.global.locale.value
}

/** Makes `code` the current language; a code without a table shows the English texts. */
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

import { currentLanguage, i18n, translate, type CatalogueKey } from '.'

// One cache per pair of tables in use (the current language's and English, the fallback): a
// table put in place later is another object, so its texts are looked up afresh.
const caches = new WeakMap<object, WeakMap<object, Map<CatalogueKey, string>>>()

/**
 * The catalogue text of a key without placeholders, looked up once per language. The log
 * tables show the same few code texts in thousands of rows; the catalogue's own lookup parses
 * and resolves each time.
 */
export function fixedText(key: CatalogueKey): string {
  const current = i18n.global.getLocaleMessage(currentLanguage())
  const fallback = i18n.global.getLocaleMessage('en')
  let byFallback = caches.get(current)
  if (!byFallback) caches.set(current, (byFallback = new WeakMap()))
  let texts = byFallback.get(fallback)
  if (!texts) byFallback.set(fallback, (texts = new Map()))
  let text = texts.get(key)
  if (text === undefined) texts.set(key, (text = translate(key)))
  return text
}

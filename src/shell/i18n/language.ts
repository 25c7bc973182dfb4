/** The browser's language properties, the older `userLanguage` included. */
export interface BrowserLanguage {
  language?: string
  userLanguage?: string
}

/** The first two characters of the browser's language tag, unchecked; English when there is none. */
export function browserLanguageCode(browser: BrowserLanguage): string {
  const tag = browser.language || browser.userLanguage
  return tag ? tag.slice(0, 2) : 'en'
}

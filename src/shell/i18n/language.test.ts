/*
 * Checks the two-letter code taken from the browser: "ko-KR" gives "ko", an empty `language` gives
 * way to `userLanguage`, and with neither the answer is "en".
 */
import { describe, expect, it } from 'vitest'
import { browserLanguageCode } from './language'

describe('browserLanguageCode', () => {
  it.each([
    [{ language: 'ko-KR' }, 'ko'],
    [{ language: 'fr-FR' }, 'fr'],
    [{ language: 'zh-TW' }, 'zh'],
    [{ language: 'pt' }, 'pt'],
    [{ language: 'ja' }, 'ja'],
    [{ userLanguage: 'de-DE' }, 'de'],
    [{ language: '', userLanguage: 'ja-JP' }, 'ja'],
    [{}, 'en'],
  ])('%o gives %s', (browser, code) => {
    expect(browserLanguageCode(browser)).toBe(code)
  })
})

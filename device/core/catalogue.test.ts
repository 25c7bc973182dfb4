/*
 * Checks which language a refusal is worded in, from the catalogue lookup up to whole HTTP
 * answers. Expected texts are read straight from the locale files, so the lookup is not compared
 * with itself. The first group calls catalogueText directly; the second sends bad requests to a
 * device from the bench and compares the message in each answer.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { INVALID_DATA_MESSAGE } from '../../contract/codes/envelope.ts'
import { INVALID_DATA_KEY } from './answers.ts'
import { catalogueText } from './catalogue.ts'
import { createBench, signIn } from '../testkit.ts'

const localesDir = new URL('../../src/shell/i18n/locales/', import.meta.url)

/** A text of the console's table for the language, read straight from the file. */
function tableText(language: string, section: string, name: string): string {
  const file = new URL(`${language}.json`, localesDir)
  const table = JSON.parse(readFileSync(file, 'utf8')) as Record<string, Record<string, string>>
  const text = table[section]?.[name]
  // A missing text throws here, so a table without the key cannot pass unnoticed through the
  // fallback to English.
  if (text === undefined) throw new Error(`${language}.json lacks ${section}.${name}`)
  return text
}

const invalidDataText = (language: string) =>
  tableText(language, 'board', 'the_given_data_was_invalid')

const bench = createBench()

describe('catalogueText', () => {
  it('gives the text of every table, and English for a language without one', () => {
    // Each file in the folder counts as a language, so a new table is covered without changing the
    // test.
    const languages = readdirSync(localesDir).map((file) => file.replace(/\.json$/, ''))
    expect(languages).toEqual(expect.arrayContaining(['en', 'ja', 'ko', 'zh']))
    const texts = languages.map((language) => catalogueText(INVALID_DATA_KEY, language))
    expect(texts).toEqual(languages.map(invalidDataText))
    // The four languages of the console each have their own text, so a mix-up shows.
    expect(new Set(['en', 'ja', 'ko', 'zh'].map(invalidDataText)).size).toBe(4)
    expect(catalogueText(INVALID_DATA_KEY, 'en')).toBe(INVALID_DATA_MESSAGE)
    expect(catalogueText(INVALID_DATA_KEY, 'fr')).toBe(INVALID_DATA_MESSAGE)
    // Japanese and English both lack this key, so the fallback finds nothing either.
    expect(catalogueText('board.no_such_key', 'ja')).toBeUndefined()
    expect(catalogueText('login.incorrect_username_or_password', 'ko')).toBe(
      tableText('ko', 'login', 'incorrect_username_or_password'),
    )
  })
})

// The expected codes follow the first entry only: "ja-JP,ja;q=0.9" is cut to "ja-JP", then to
// "ja". "fr-FR,ja;q=0.9" gives "fr", which has no table, so English is used although Japanese
// comes second; "*" ends in English the same way.
describe('invalid-data answers', () => {
  it.each([
    ['no header', undefined, 'en'],
    ['an empty header', '', 'en'],
    ['Japanese', 'ja', 'ja'],
    ['Japanese of Japan first', 'ja-JP,ja;q=0.9,en-US;q=0.8', 'ja'],
    ['Korean with a weight', 'ko-KR;q=0.9', 'ko'],
    ['Chinese of Taiwan', 'zh-TW,zh;q=0.9', 'zh'],
    ['English first, Japanese second', 'en-GB,ja;q=0.8', 'en'],
    ['a language without a table first', 'fr-FR,ja;q=0.9', 'en'],
    ['any language', '*', 'en'],
  ])('speak the language of the request with %s', async (_case, acceptLanguage, language) => {
    const app = await bench.device()
    const cookie = await signIn(app)
    // The header is left out altogether for undefined, which keeps that case apart from an empty
    // header.
    const headers = acceptLanguage === undefined ? {} : { 'accept-language': acceptLanguage }
    // Two bodies that parse but do not fit, and one cut off in the middle of its JSON: the status
    // differs, the message must not.
    const calls = [
      { url: '/login', payload: { username: 'admin' }, status: 422 },
      { url: '/api/users/1', payload: { password: 7 }, status: 422 },
      { url: '/login', payload: '{"username":', status: 400 },
    ]
    for (const { url, payload, status } of calls) {
      const response = await app.inject({
        method: 'POST',
        url,
        payload,
        headers: { ...headers, cookie, 'content-type': 'application/json' },
      })
      expect(response.statusCode).toBe(status)
      expect(response.json()).toEqual({
        result: false,
        message: invalidDataText(language),
        errors: expect.any(Object),
      })
    }
  })
})

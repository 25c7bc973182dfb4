/*
 * Holds the four language tables to one layout and checks the lookups built on them. The tables
 * are read raw from disk and compared with what `translate` and `lookupMessage` give, so a text
 * damaged by the message compiler shows up as a difference. The `i18n` instance is shared by all
 * tests here, so whatever a test changes in it has to be put back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { i18n, lookupMessage, setCurrentLanguage, translate, type CatalogueKey } from './index'
import { CATALOGUE_LAYOUT } from './catalogueLayout.fixture'

type Table = Record<string, Record<string, string>>
// Read as written: importing them through the build gives compiled messages.
const localesDir = join(dirname(fileURLToPath(import.meta.url)), 'locales')
/**
 * Reading synchronously matters: `describe.each` below needs the tables while the tests are still
 * being collected.
 */
const readTable = (language: string): Table =>
  JSON.parse(readFileSync(join(localesDir, `${language}.json`), 'utf8')) as Table
const [en, ja, ko, zh] = ['en', 'ja', 'ko', 'zh'].map(readTable) as [Table, Table, Table, Table]
const tables: Record<string, Table> = { en, ja, ko, zh }

// The current language lives in the shared `i18n` instance, and the English tests below rely on
// starting in English.
afterEach(() => setCurrentLanguage('en'))

describe.each(Object.keys(tables))('the %s table', (language) => {
  const table = tables[language]!

  it('holds the 16 sections and 364 keys in order, then the extra texts', () => {
    // `extra` is taken out first because the layout fixture covers only the numbered sections; its
    // own keys are compared with the English ones further down.
    const { extra, ...sections } = table
    // Turned into arrays of names because `toEqual` ignores the order of object keys but not the
    // order of array items.
    const layout = Object.entries(sections).map(([section, keys]) => [section, Object.keys(keys)])
    expect(layout).toEqual(CATALOGUE_LAYOUT)
    expect(layout.flatMap(([, keys]) => keys)).toHaveLength(364)
    expect(Object.keys(table).at(-1)).toBe('extra')
    // English is the measure here, so a text added to `extra` in one language has to be added to
    // all four tables.
    expect(Object.keys(extra ?? {})).toEqual(Object.keys(tables.en!.extra ?? {}))
  })

  it('has a text for every key, and every text survives the message compiler', () => {
    // Without this, `translate` would answer in English and the comparison with the raw text would
    // fail for the other tables.
    setCurrentLanguage(language)
    for (const [section, keys] of CATALOGUE_LAYOUT) {
      for (const key of keys) {
        const raw = table[section]![key]
        expect(typeof raw === 'string' && raw.length > 0, `${section}.${key}`).toBe(true)
        // A text with a placeholder does not come back as written when no values are given, so
        // here it is only checked for being present and not empty.
        if (!String(raw).includes('{'))
          expect(translate(`${section}.${key}` as CatalogueKey), `${section}.${key}`).toBe(raw)
      }
    }
  })

  // A translation that drops or renames a placeholder still compiles, so real values are filled in
  // and looked for in the result.
  it('keeps the placeholders', () => {
    setCurrentLanguage(language)
    expect(
      translate('media.are_you_sure_to_delete_a_folder_named', { moveObjectName: 'photos' }),
    ).toContain('photos')
    expect(
      translate('media.are_you_sure_to_delete_a_file_named', { moveObjectName: 'a.png' }),
    ).toContain('a.png')
    expect(translate('user.up_to_length_characters', { maxLength: 35 })).toContain('35')
    expect(translate('media.the_maximum_size_per_file_is', { maxFileSize: 300 })).toContain('300')
  })

  it('prints the alcohol board texts on two lines', () => {
    for (const key of ['board_no_confirm', 'board_ok', 'board_ng']) {
      // The line break is part of the stored text: "Unconfirmed\n" is one line of words followed
      // by an empty second line.
      expect(String(table.alcohol![key]).endsWith('\n'), key).toBe(true)
    }
    // This text has its break in the middle, as in "Other\nIssues", so the two parts are counted
    // instead of looking for a break at the end.
    expect(String(table.alcohol!.board_other_ng).split('\n')).toHaveLength(2)
  })
})

describe('English texts', () => {
  // These texts are compared to the letter, with leading blanks, odd spellings and line ends, so a
  // change to one of them in the English table must be made here too.
  it.each<[CatalogueKey, string]>([
    ['board.input_date', ' input date'],
    ['board.no_items', 'No items'],
    ['validate.please_check_the_picture', 'Face cannnot be recognized. Please check the photo.'],
    ['gate.invalid_name', 'Invalid gate name. Input gate name from 1 to 28 charaters'],
    [
      'gate.recommand_warinng',
      'Please go to setting and click “Device Setting”. And click “Initialization” button',
    ],
    [
      'board.maximum_number_of_searchable',
      'The maximum number of the data that can be viewed at once is 10,000.',
    ],
    ['left_menu.alcohol_management', 'Check whether or not one is under the influence'],
    ['alcohol.board_other_ng', 'Other\nIssues'],
    ['alcohol.board_no_confirm', 'Unconfirmed\n'],
    ['account.logdata_preparing', 'Preparing to download Log data...'],
    ['top_menu.Japanese', translate('top_menu.Japanese')],
  ])('%s is %j', (key, text) => {
    expect(translate(key)).toBe(text)
  })

  it.each<[CatalogueKey, Record<string, string | number>, string]>([
    [
      'media.are_you_sure_to_delete_a_folder_named',
      { moveObjectName: 'photos' },
      'Are you sure you want to delete a folder named photos?',
    ],
    [
      'media.are_you_sure_to_delete_a_file_named',
      { moveObjectName: 'photos' },
      'Are you sure you want to delete a file named photos?',
    ],
    ['user.up_to_length_characters', { maxLength: 35 }, 'Up to 35 characters'],
    [
      'media.the_maximum_size_per_file_is',
      { maxFileSize: 300 },
      'The maximum size per file is 300 MB',
    ],
  ])('%s with %o gives %j', (key, values, text) => {
    expect(translate(key, values)).toBe(text)
  })
})

describe('lookup order', () => {
  it('takes the current language, then English, then the key itself', () => {
    setCurrentLanguage('ja')
    expect(translate('board.no_items')).toBe(ja.board!.no_items)
    // Shows that the Japanese text differs from the English one, so the line above cannot pass
    // through the fallback.
    expect(translate('board.no_items')).not.toBe('No items')
    // No table exists for "fr", which makes every lookup fall through to English.
    setCurrentLanguage('fr')
    expect(translate('board.no_items')).toBe('No items')
    // @ts-expect-error the type check refuses a key the catalogue lacks
    expect(translate('board.not_a_key')).toBe('board.not_a_key')
    // @ts-expect-error nor a misspelt one
    expect(translate('board.no_itms')).toBe('board.no_itms')
  })

  it('falls back to English for a key the current table lacks', () => {
    const compiled = i18n.global.getLocaleMessage('ja') as Record<string, Record<string, unknown>>
    // Builds a copy of the section without `no_items` and leaves `compiled` whole, so that the
    // full table can be put back afterwards.
    const { no_items: _removed, ...board } = compiled.board!
    i18n.global.setLocaleMessage('ja', { ...compiled, board } as never)
    try {
      setCurrentLanguage('ja')
      expect(translate('board.no_items')).toBe('No items')
      expect(translate('board.name')).toBe(ja.board!.name)
    } finally {
      // Done in `finally` because a failed expectation would otherwise leave the shared Japanese
      // table short of a key for later tests; `afterEach` resets only the language.
      i18n.global.setLocaleMessage('ja', compiled as never)
    }
  })

  // A message that names no key must come back untouched. "Error @ {disk} | 100%" is full of
  // characters that have a meaning in message syntax, and it survives because `lookupMessage`
  // hands it back without translating it. "account.disk_full" has the shape of a key but is in no
  // table, so it is shown as it stands.
  it.each([
    ['login.incorrect_username_or_password', 'Incorrect username or password'],
    ['Disk full', 'Disk full'],
    ['Error @ {disk} | 100%', 'Error @ {disk} | 100%'],
    ['account.there_are_no_matching_users', 'There are no matching users.'],
    ['account.disk_full', 'account.disk_full'],
  ])('the device message %j shows %j', (message, text) => {
    expect(lookupMessage(message)).toBe(text)
  })

  it('shows a device message in the current language', () => {
    setCurrentLanguage('ko')
    expect(lookupMessage('login.incorrect_username_or_password')).toBe(
      ko.login!.incorrect_username_or_password,
    )
  })
})

// Compares the raw tables, so the English words are proved to be in the Korean and Chinese files
// themselves and not supplied by the fallback.
it('gives Korean and Chinese "Log Data" in English words', () => {
  expect([ko.account!.logdata, zh.account!.logdata]).toEqual(['Log Data', 'Log Data'])
  expect(zh.account!.logdata_preparing).toBe(en.account!.logdata_preparing)
})

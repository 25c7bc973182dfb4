/*
 * Checks that language tables other than English arrive only on demand, and what is shown before
 * they do. Each test works on its own copy of the catalogue, since a table once loaded stays
 * loaded.
 */
import { describe, expect, it, vi } from 'vitest'

// A fresh catalogue module per test: the shared one has every table loaded by the test setup.
async function freshCatalogue() {
  // Without the reset, the import would return the module already evaluated, with its tables
  // loaded.
  vi.resetModules()
  return import('./index')
}

describe('language tables', () => {
  it('starts with the English table only', async () => {
    const { i18n, catalogueLanguages } = await freshCatalogue()
    expect(i18n.global.availableLocales).toEqual(['en'])
    // The names come from the file paths, so all four are known although only one table is loaded.
    expect([...catalogueLanguages()].sort()).toEqual(['en', 'ja', 'ko', 'zh'])
  })

  it('shows English for a language until its table is loaded, then its own texts', async () => {
    const { loadLanguage, setCurrentLanguage, translate } = await freshCatalogue()
    setCurrentLanguage('ko')
    expect(translate('login.username')).toBe('Username')
    await loadLanguage('ko')
    expect(translate('login.username')).toBe('사용자 이름')
  })

  it('loads only the chosen table and makes it current', async () => {
    const { chooseLanguage, currentLanguage, i18n, translate } = await freshCatalogue()
    await chooseLanguage('ja')
    expect(currentLanguage()).toBe('ja')
    expect(translate('login.username')).toBe('ユーザー名')
    expect([...i18n.global.availableLocales].sort()).toEqual(['en', 'ja'])
  })

  // None of these has a loader: "fr" and the empty code match no file, and "en" is left out of the
  // on-demand files.
  it.each(['fr', '', 'en'])('loads nothing for %j and keeps the English texts', async (code) => {
    const { chooseLanguage, i18n, translate } = await freshCatalogue()
    await chooseLanguage(code)
    expect(i18n.global.availableLocales).toEqual(['en'])
    expect(translate('login.username')).toBe('Username')
  })
})

/*
 * Checks that the cached lookup agrees with `translate` when the language changes, when a table or
 * key does not exist, and when a table is replaced.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { i18n, setCurrentLanguage, translate } from '.'
import { fixedText } from './fixedText'
import korean from './locales/ko.json'

// The last test swaps the shared Korean table, so the imported one is put back along with the
// language.
afterEach(() => {
  setCurrentLanguage('en')
  i18n.global.setLocaleMessage('ko', korean)
})

describe('fixedText', () => {
  it('gives what the catalogue gives, in the language now current', () => {
    expect(fixedText('board.unregistered')).toBe('Unregistered')
    setCurrentLanguage('ko')
    expect(fixedText('board.unregistered')).toBe('미등록')
    expect(fixedText('board.unregistered')).toBe(translate('board.unregistered'))
    setCurrentLanguage('en')
    expect(fixedText('board.unregistered')).toBe('Unregistered')
  })

  it('falls back to English for a language without a table, and to the key', () => {
    setCurrentLanguage('vi')
    expect(fixedText('board.mask_ng')).toBe('NG')
    expect(fixedText('no.such_key' as 'board.mask_ng')).toBe('no.such_key')
  })

  it('reads a table put in place after a first lookup', () => {
    setCurrentLanguage('ko')
    expect(fixedText('board.no_items')).toBe(translate('board.no_items'))
    // The first lookup above has filled the cache. The cache is keyed by the table object, so a
    // new object makes the old text unreachable.
    i18n.global.setLocaleMessage('ko', {
      ...korean,
      board: { ...korean.board, no_items: '항목 없음 (new)' },
    })
    expect(fixedText('board.no_items')).toBe('항목 없음 (new)')
  })
})

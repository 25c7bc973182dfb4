import { describe, expect, it } from 'vitest'
import { refusalTables, refusalText, REFUSAL_LANGUAGES } from './refusals.ts'

const placesOf = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort()

describe('the simulator refusal texts', () => {
  it('has every text in every language of the console, with the same places', () => {
    const tables = refusalTables()
    const english = tables.en!
    expect(REFUSAL_LANGUAGES.sort()).toEqual(['en', 'ja', 'ko', 'zh'])
    for (const language of REFUSAL_LANGUAGES) {
      const table = tables[language]!
      expect(Object.keys(table), language).toEqual(Object.keys(english))
      for (const [key, text] of Object.entries(table))
        expect(placesOf(text), `${language} ${key}`).toEqual(
          placesOf(english[key as keyof typeof english]),
        )
    }
  })

  it.each([
    ['en', 'The update file arrived incomplete: 11 bytes announced, 10 received.'],
    ['ko', '업데이트 파일이 완전히 도착하지 않았습니다: 11바이트 예정, 10바이트 수신.'],
    // A language without a table reads English, as the console does.
    ['de', 'The update file arrived incomplete: 11 bytes announced, 10 received.'],
  ])('fills the places in %s', (language, text) => {
    const refusal = { key: 'updateIncomplete', values: { declared: 11, arrived: 10 } } as const
    expect(refusalText(refusal, language)).toBe(text)
  })

  it('names the fixed parts without the caller giving them', () => {
    expect(refusalText({ key: 'updateNoFile' }, 'zh')).toBe('上传中没有更新文件（部分 files[0]）。')
  })
})

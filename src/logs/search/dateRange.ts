/** A picker's value: milliseconds since 1970, or null when cleared. */
export type PickerValue = number | null

/** Today 00:00:00 and 23:59:59 in the browser's time zone, as the pickers hold them at opening. */
export function todayRange(now: Date = new Date()): [number, number] {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 0, 0)
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 0)
  return [start.getTime(), end.getTime()]
}

/** What a picker sends: its milliseconds divided by 1000, and 0 when cleared. */
export function toUnixSeconds(value: PickerValue): number {
  return value === null || value === undefined ? 0 : value / 1000
}

/** Languages whose month and day names the pickers speak. */
export type PickerLanguage = 'en' | 'ko' | 'ja' | 'zh-cn'

/** The access history's rule: en, ko and ja as they are, simplified Chinese for zh, else English. */
export function pickerLanguageWithChinese(language: string): PickerLanguage {
  if (language === 'zh') return 'zh-cn'
  return pickerLanguage(language)
}

/** The rule of the other log screens: en, ko and ja as they are, English for every other language. */
export function pickerLanguage(language: string): PickerLanguage {
  return language === 'ko' || language === 'ja' ? language : 'en'
}

/** How the pickers write a value (the kit's format tokens). */
export const PICKER_FORMAT = 'YYYY-MM-DD HH:mm:ss'

const twoDigits = (value: number) => String(value).padStart(2, '0')

/** A value as the pickers show it (PICKER_FORMAT, local time); a cleared one shows empty. */
export function pickerText(value: PickerValue): string {
  if (value === null) return ''
  const at = new Date(value)
  const date = `${String(at.getFullYear()).padStart(4, '0')}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}`
  return `${date} ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}:${twoDigits(at.getSeconds())}`
}

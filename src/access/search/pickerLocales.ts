import type { Language } from 'element-plus/es/locale'
import english from 'element-plus/es/locale/lang/en'
import type { PickerLanguage } from './dateRange'

// English ships with the screens; the other tables load with the first screen that needs them,
// so that they stay out of what the login screen loads.
const LOADERS: Record<Exclude<PickerLanguage, 'en'>, () => Promise<{ default: Language }>> = {
  ja: () => import('element-plus/es/locale/lang/ja'),
  ko: () => import('element-plus/es/locale/lang/ko'),
  'zh-cn': () => import('element-plus/es/locale/lang/zh-cn'),
}
const loaded = new Map<PickerLanguage, Language>([['en', english]])

/** The kit's table for `language` when it has been loaded before, else undefined. */
export function loadedPickerLocale(language: PickerLanguage): Language | undefined {
  return loaded.get(language)
}

/** Loads the kit's table for `language` (once) and gives it. */
export async function loadPickerLocale(language: PickerLanguage): Promise<Language> {
  const known = loaded.get(language)
  if (known) return known
  const table = (await LOADERS[language as Exclude<PickerLanguage, 'en'>]()).default
  loaded.set(language, table)
  return table
}

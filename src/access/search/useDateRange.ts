import { ref } from 'vue'
import { currentLanguage } from '@/shell/i18n'
import { todayRange, toUnixSeconds, type PickerLanguage, type PickerValue } from './dateRange'

/**
 * The two pickers of a log screen, holding today when the screen opens, with their language by
 * the screen's rule; `inSeconds` gives what a search sends.
 */
export function useDateRange(languageRule: (language: string) => PickerLanguage) {
  const [todayStart, todayEnd] = todayRange()
  const startDate = ref<PickerValue>(todayStart)
  const endDate = ref<PickerValue>(todayEnd)
  const pickerLanguage = languageRule(currentLanguage())

  function inSeconds() {
    return { startDate: toUnixSeconds(startDate.value), endDate: toUnixSeconds(endDate.value) }
  }

  return { startDate, endDate, pickerLanguage, inSeconds }
}

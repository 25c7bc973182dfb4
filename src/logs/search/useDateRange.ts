import { ref, watch } from 'vue'
import { currentLanguage } from '@/shell/i18n'
import { todayRange, toUnixSeconds, type PickerLanguage, type PickerValue } from './dateRange'

export interface DateRangeOptions {
  /** Choosing a start sets the end this many milliseconds later; the end can then change alone. */
  endFollowsStartMs?: number
}

/**
 * The two pickers of a log screen, holding today when the screen opens, with their language by
 * the screen's rule; `inSeconds` gives what a search sends.
 */
export function useDateRange(
  languageRule: (language: string) => PickerLanguage,
  options: DateRangeOptions = {},
) {
  const [todayStart, todayEnd] = todayRange()
  const startDate = ref<PickerValue>(todayStart)
  const endDate = ref<PickerValue>(todayEnd)
  const pickerLanguage = languageRule(currentLanguage())

  const follow = options.endFollowsStartMs
  if (follow !== undefined) {
    // Synchronously, so that a search right after a new start already sends the new end.
    watch(
      startDate,
      (start) => {
        if (start !== null) endDate.value = start + follow
      },
      { flush: 'sync' },
    )
  }

  function inSeconds() {
    return { startDate: toUnixSeconds(startDate.value), endDate: toUnixSeconds(endDate.value) }
  }

  return { startDate, endDate, pickerLanguage, inSeconds }
}

/** A log screen's date range, as `useDateRange` makes it. */
export type DateRange = ReturnType<typeof useDateRange>

import {
  NO_CONCENTRATION,
  type DetectionCode,
  type DriveStatusCode,
  type JudgementCode,
} from '@contract/codes/alcohol'
import { currentLanguage, type CatalogueKey } from '@/shell/i18n'
import { fixedText } from '@/shell/i18n/fixedText'
import { getTemperatureUnit, toDecimalsHalfUp, unitSign } from '@/logs/records/temperature'

/** Catalogue keys of the judgements. */
export const JUDGEMENT_KEYS: Record<JudgementCode, CatalogueKey> = {
  0: 'alcohol.no_confirm',
  1: 'alcohol.ok',
  2: 'alcohol.ng',
  3: 'alcohol.other_ng',
}

/** Catalogue keys of the detection codes (alcohol and fever alike). */
export const DETECTION_KEYS: Record<DetectionCode, CatalogueKey> = {
  0: 'alcohol.low',
  1: 'alcohol.high',
}

/** Catalogue keys of the driving statuses. */
export const DRIVE_STATUS_KEYS: Record<DriveStatusCode, CatalogueKey> = {
  1: 'alcohol.before_drive',
  2: 'alcohol.after_drive',
}

/** The catalogue text of a code in `keys`; any other value (a text "1" too) shows "-". */
function codeText(keys: Record<number, CatalogueKey>, code: unknown): string {
  const key = typeof code === 'number' ? keys[code] : undefined
  return key === undefined ? '-' : fixedText(key)
}

/** 0 "Unconfirmed", 1 "Negative", 2 "Positive", 3 "Other Issues", else "-". */
export const judgementText = (code: unknown) => codeText(JUDGEMENT_KEYS, code)

/** Alcohol or fever detection: 0 "Low", 1 "High", else "-". */
export const detectionText = (code: unknown) => codeText(DETECTION_KEYS, code)

/** 1 "Before Driving", 2 "After Driving", 0 and anything else "-". */
export const driveStatusText = (code: unknown) => codeText(DRIVE_STATUS_KEYS, code)

const NO_CONCENTRATION_TEXT = toDecimalsHalfUp(NO_CONCENTRATION, 3)

/**
 * The concentration as a spreadsheet writes it: three decimals, an exact half up, "-" for the
 * value that stands for none (and for no number at all); a decimal comma for "vi".
 */
export function concentrationValueText(
  value: unknown,
  language: string = currentLanguage(),
): string {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return '-'
  const text = toDecimalsHalfUp(value, 3)
  if (text === NO_CONCENTRATION_TEXT) return '-'
  return language === 'vi' ? text.replace('.', ',') : text
}

/** The concentration on screen: the spreadsheet text followed by " mg/L", or "-" alone. */
export function concentrationText(value: unknown, language: string = currentLanguage()): string {
  const text = concentrationValueText(value, language)
  return text === '-' ? text : `${text} mg/L`
}

/** The temperature on screen: the display rule and the unit in force, or "-" alone. */
export function temperatureText(
  value: unknown,
  celsius: boolean | undefined,
  language: string = currentLanguage(),
): string {
  const text = getTemperatureUnit(value, celsius, language)
  return text === '-' ? text : `${text} ${unitSign(celsius)}`
}

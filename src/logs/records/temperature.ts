import { currentLanguage } from '@/shell/i18n'

/**
 * The nearest multiple of 10^-digits of a positive double by its exact binary value, an exact
 * half rounded up, written with exactly `digits` decimals.
 */
export function toDecimalsHalfUp(value: number, digits: number): string {
  // Floating point decides every value that is not within rounding error of a half; the exact
  // reckoning below, which a table of 2,000 rows would feel, is left for those.
  const scale = 10 ** digits
  const scaled = value * scale
  const below = Math.floor(scaled)
  const rest = scaled - below
  if (scaled < 2 ** 30 && Math.abs(rest - 0.5) > 1e-6) {
    const units = rest > 0.5 ? below + 1 : below
    if (digits === 0) return String(units)
    const whole = Math.floor(units / scale)
    return `${whole}.${String(units - whole * scale).padStart(digits, '0')}`
  }
  return exactDecimalsHalfUp(value, digits)
}

/** The same by the value's exact binary fraction, in whole numbers of any size. */
export function exactDecimalsHalfUp(value: number, digits: number): string {
  const view = new DataView(new ArrayBuffer(8))
  view.setFloat64(0, value)
  const bits = view.getBigUint64(0)
  const exponentBits = Number((bits >> 52n) & 0x7ffn)
  const fraction = bits & 0xfffffffffffffn
  // value = mantissa × 2^exponent, exactly
  const mantissa = exponentBits === 0 ? fraction : fraction | (1n << 52n)
  const exponent = (exponentBits === 0 ? 1 : exponentBits) - 1075
  const scale = 10n ** BigInt(digits)
  let units: bigint
  if (exponent >= 0) {
    units = mantissa * scale * (1n << BigInt(exponent))
  } else {
    const divisor = 1n << BigInt(-exponent)
    const scaled = mantissa * scale
    units = scaled / divisor
    if ((scaled % divisor) * 2n >= divisor) units += 1n
  }
  if (digits === 0) return String(units)
  const whole = units / scale
  return `${whole}.${String(units % scale).padStart(digits, '0')}`
}

/**
 * The nearest tenth of a positive double by its exact binary value, an exact half rounded up
 * (36.25 gives "36.3", while 0.15, stored just below, gives "0.1").
 */
export function toTenthsHalfUp(value: number): string {
  return toDecimalsHalfUp(value, 1)
}

/** Degrees Fahrenheit as 9 × t, then ÷ 5, then + 32, in that order. */
export function celsiusToFahrenheit(celsius: number): number {
  return (9 * celsius) / 5 + 32
}

/** A value read as a decimal number, as the device service may send it as a number or a text. */
function readDecimal(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/**
 * The temperature display rule (`getTemperatureUnit`): one decimal, "-" for no reading. Celsius
 * unless `celsius` is false, so also while the unit was never set; a decimal comma for "vi".
 */
export function getTemperatureUnit(
  value: unknown,
  celsius: boolean | undefined,
  language: string = currentLanguage(),
): string {
  const degrees = readDecimal(value)
  if (!(degrees > 0) || !Number.isFinite(degrees)) return '-'
  const text = toTenthsHalfUp(celsius === false ? celsiusToFahrenheit(degrees) : degrees)
  return language === 'vi' ? text.replace('.', ',') : text
}

/** The unit sign shown after a temperature. */
export function unitSign(celsius: boolean | undefined): string {
  return celsius === false ? '°F' : '°C'
}

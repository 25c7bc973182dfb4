import type { CatalogueKey } from '@/shell/i18n'
import { fixedText } from '@/shell/i18n/fixedText'

/** Catalogue keys of the access types; a code counts only as a number. */
const ACCESS_TYPE_KEYS: Record<number, CatalogueKey> = {
  1: 'board.access_type_face',
  2: 'board.access_type_pass',
  3: 'user.qr_code',
}

/** 0 "-", 1 face, 2 passcode, 3 QR code; the empty text "-"; anything else as received. */
export function accessTypeText(code: unknown): string {
  if (code === 0 || code === '' || code === undefined || code === null) return '-'
  if (typeof code === 'number' && ACCESS_TYPE_KEYS[code]) return fixedText(ACCESS_TYPE_KEYS[code])
  return String(code)
}

/** 0 "NG", 1 "OK", anything else "-" (the text "1" too: only numbers are codes here). */
export function maskText(code: unknown): string {
  if (code === 0) return fixedText('board.mask_ng')
  if (code === 1) return fixedText('board.mask_ok')
  return '-'
}

/** The record card takes the mask by its numeric value: the text "1" counts as 1. */
export function cardMaskText(mask: unknown): string {
  return maskText(Number(mask))
}

/**
 * The record detail screen shows the mask as a text code: "NG" for "0", "OK" for "1", and "-"
 * for anything else, the numbers 0 and 1 included.
 */
export function detailMaskText(mask: unknown): string {
  if (mask === '0') return 'NG'
  if (mask === '1') return 'OK'
  return '-'
}

/** 0 "No Pass", 1 "Pass", anything else "-". */
export function passText(code: unknown): string {
  if (code === 0) return fixedText('search.not_passed')
  if (code === 1) return fixedText('search.pass')
  return '-'
}

/** The user's name, or "Unregistered" for a person without one. */
export function nameText(name: string | undefined): string {
  return name === undefined || name === null ? fixedText('board.unregistered') : name
}

/** "-" for an empty or absent text, else the text as received. */
export function dashWhenEmpty(value: unknown): string {
  return value === undefined || value === null || value === '' ? '-' : String(value)
}

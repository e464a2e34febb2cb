// Money (and points) are kept in whole hundredths and cross the edge once, here: as text with two
// decimals ("59.90") for text fields, as a number (59.9) for number fields, and back from the text
// a shopper's client sends.
import { Refusal } from './envelope'

/** 5990 → "59.90", -120 → "-1.20" */
export function centsToText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const size = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(size / 100)}.${String(size % 100).padStart(2, '0')}`
}

/** 5990 → 59.9: the number fields of replies, and points (kept in hundredths as well) */
export const centsToNumber = (cents: number): number => Math.trunc(cents) / 100

/** 500 → "5", 550 → "5.5": an amount inside a sentence ("单笔限额5000元") */
export const centsToShortText = (cents: number): string => String(centsToNumber(cents))

const YUAN_TEXT = /^(\d{1,12})(?:\.(\d{1,2}))?$/

/** "59.9" / "59.90" / "59" → 5990; anything else (a sign, spaces, a third decimal, "1e3") → null */
export function textToCents(text: string): number | null {
  const parts = YUAN_TEXT.exec(text)
  if (!parts) return null
  return Number(parts[1]) * 100 + Number((parts[2] ?? '').padEnd(2, '0'))
}

/** the cents of an amount a client sent, or the refusal with the given text */
export function requireCents(text: string, refusal: string): number {
  const cents = textToCents(text)
  if (cents === null) throw new Refusal(refusal)
  return cents
}

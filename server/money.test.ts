/*
 * Pins the conversions of money.ts in both directions: cents out to two-decimal text, number and
 * short text, and shopper text back to cents. The tables drive the pure functions directly, and
 * the last case checks that requireCents turns a null from textToCents into a Refusal.
 */
import { describe, expect, it } from 'vitest'
import { Refusal } from './envelope'
import { centsToNumber, centsToShortText, centsToText, requireCents, textToCents } from './money'

describe('money at the edge', () => {
  // 5 cents guards the padding ("0.05", not "0.5"), and -120 guards the sign, which must not shift
  // the rounding to -2.
  it.each([
    [0, '0.00', 0, '0'],
    [5, '0.05', 0.05, '0.05'],
    [550, '5.50', 5.5, '5.5'],
    [5990, '59.90', 59.9, '59.9'],
    [348990, '3489.90', 3489.9, '3489.9'],
    [500000, '5000.00', 5000, '5000'],
    [-120, '-1.20', -1.2, '-1.2'],
  ])('%i cents leave as %s, %d and %s', (cents, text, number, short) => {
    expect(centsToText(cents)).toBe(text)
    expect(centsToNumber(cents)).toBe(number)
    expect(centsToShortText(cents)).toBe(short)
  })

  // A third decimal reads as null rather than being rounded, and the thirteen-digit amount exceeds
  // the twelve digits the pattern allows.
  it.each([
    ['59.90', 5990],
    ['59.9', 5990],
    ['59', 5900],
    ['0.07', 7],
    ['0', 0],
    ['007.10', 710],
    ['1.005', null],
    ['-1.00', null],
    ['+1', null],
    [' 1.00', null],
    ['1.', null],
    ['.5', null],
    ['1e3', null],
    ['', null],
    ['1,000.00', null],
    ['9999999999999', null],
  ])('%j reads as %s cents', (text, cents) => {
    expect(textToCents(text)).toBe(cents)
  })

  it('refuses a text that is not an amount with the caller’s own text', () => {
    expect(requireCents('12.30', '金额不正确')).toBe(1230)
    expect(() => requireCents('12.345', '金额不正确')).toThrow(new Refusal('金额不正确'))
  })
})

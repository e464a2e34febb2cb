/*
 * Checks the money helpers with tables of input and expected text, each row running as its own
 * test. The rows lean on halfway cents, signs, amounts that round to nothing and input that is not
 * a number. The functions keep no state, so nothing is prepared or cleaned up between rows.
 */
import { describe, expect, it } from 'vitest'
import { centsText, currencyWords, rmbText, splitAsDelivered, splitMoney, yuanText } from './money'

describe('yuanText', () => {
  // The sign is settled after rounding: -0.001 and a signed 0.001 both come to 0 hundredths, so
  // neither a minus nor a plus may appear.
  it.each<[unknown, boolean, string]>([
    [0, false, '0.00'],
    [12.5, false, '12.50'],
    ['3.456', false, '3.46'],
    [1.005, false, '1.01'],
    [-3.5, false, '-3.50'],
    [-0.001, false, '0.00'],
    [0.1 + 0.2, false, '0.30'],
    [undefined, false, '0.00'],
    ['abc', false, '0.00'],
    [5, true, '+5.00'],
    [-3.5, true, '-3.50'],
    [0, true, '0.00'],
    [0.001, true, '0.00'],
    [0.1 + 0.2, true, '+0.30'],
  ])('%s (signed: %s) reads %s', (money, signed, text) => {
    expect(yuanText(money, signed)).toBe(text)
  })

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [5990, '59.90'],
    [-120, '-1.20'],
  ])('%i hundredths read %s', (cents, text) => {
    expect(centsText(cents)).toBe(text)
  })
})

describe('rmbText', () => {
  // The sign is dropped, and runs of zeros shrink to one 零: in 100010 the lower group 0010 reads
  // 零仟零佰壹拾, which becomes 零壹拾 after 壹拾万.
  it.each([
    [0, '零圆整'],
    [0.05, '伍分'],
    [0.5, '伍角'],
    [10, '壹拾圆整'],
    [10.01, '壹拾圆壹分'],
    [10.5, '壹拾圆伍角'],
    [100, '壹佰圆整'],
    [100.5, '壹佰圆伍角'],
    [1001, '壹仟零壹圆整'],
    [10000, '壹万圆整'],
    [10000.01, '壹万圆壹分'],
    [20000.2, '贰万圆贰角'],
    [100010, '壹拾万零壹拾圆整'],
    [1010101, '壹佰零壹万零壹佰零壹圆整'],
    [100000001, '壹亿零壹圆整'],
    [100000000, '壹亿圆整'],
    [1234.56, '壹仟贰佰叁拾肆圆伍角陆分'],
    [-35.8, '叁拾伍圆捌角'],
    // halfway cents round away from zero, also where the binary value lies just below
    [1.005, '壹圆壹分'],
    // the largest amount with all twelve integer digits
    [999999999999.99, '玖仟玖佰玖拾玖亿玖仟玖佰玖拾玖万玖仟玖佰玖拾玖圆玖角玖分'],
    [1000000000001, '壹圆整'],
    ['12.3', '壹拾贰圆叁角'],
    ['abc', '零圆整'],
  ])('%s → %s', (money, text) => {
    expect(rmbText(money)).toBe(text)
  })
})

describe('splitMoney', () => {
  // Rounding can carry into the integer part: 0.995 is 99.5 hundredths, rounds to 100 and splits
  // into "1" and "00".
  it.each([
    [100, false, '100', '00'],
    [12.5, false, '12', '50'],
    [0.995, false, '1', '00'],
    [-35.8, false, '-35', '80'],
    [-0.001, false, '0', '00'],
    [1234567, true, '1,234,567', '00'],
    [999, true, '999', '00'],
    ['not a number', false, '0', '00'],
    [Number.NaN, false, '0', '00'],
    [1234.567, false, '1234', '57'],
    [undefined, false, '0', '00'],
    [null, false, '0', '00'],
  ])('%s (thousands: %s) → %s . %s', (money, thousandth, moneyData, decimalData) => {
    expect(splitMoney(money, thousandth)).toEqual({ moneyData, decimalData })
  })

  it('names the currency by its symbol', () => {
    expect(currencyWords('$')).toEqual({ rmbUnit: '美金', unitText: '美元' })
    expect(currencyWords('¥')).toEqual({ rmbUnit: '人民币', unitText: '元' })
  })
})

describe('splitAsDelivered', () => {
  // Only a text without any point gets "00"; ".5" keeps an empty integer part.
  it.each([
    ['0', '0', '00'],
    ['12', '12', '00'],
    ['1.5', '1', '5'],
    ['3.456', '3', '456'],
    ['59.90', '59', '90'],
    ['1.2.3', '1', '2'],
    ['.5', '', '5'],
    ['', '', '00'],
  ])('%j splits into %j and %j', (price, integer, decimal) => {
    expect(splitAsDelivered(price)).toEqual({ moneyData: integer, decimalData: decimal })
  })
})

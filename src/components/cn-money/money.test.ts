/*
 * Table-driven checks of money formatting at two levels: the plain functions that split an amount,
 * name its currency and spell it out, and the mounted component that puts their results on screen.
 * The function tables pin rounding, signs and fallbacks, so the component table can concentrate on
 * how the props choose between digits, unit and upper-case text. The rows share no state and can
 * be reordered or extended freely.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CnMoney from './index.vue'
import { currencyWords, rmbText, splitMoney } from './money'

describe('rmbText', () => {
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
    // 1000000000001 has thirteen integer digits; the lowest twelve, 000000000001, strip to "1" and
    // read 壹圆整. -35.8 loses its sign because the text is built from absolute cents.
    expect(rmbText(money)).toBe(text)
  })
})

describe('splitMoney', () => {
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
    [null, false, '0', '00'],
  ])('%s (thousands: %s) → %s . %s', (money, thousandth, moneyData, decimalData) => {
    // 0.995 is 99.5 cents, which rounds to 100 and carries into "1" and "00". -0.001 rounds to 0
    // cents, and the minus sign needs cents above 0, so no "-0" appears.
    expect(splitMoney(money, thousandth)).toEqual({ moneyData, decimalData })
  })

  it('names the currency by its symbol', () => {
    expect(currencyWords('$')).toEqual({ rmbUnit: '美金', unitText: '美元' })
    expect(currencyWords('¥')).toEqual({ rmbUnit: '人民币', unitText: '元' })
  })
})

describe('cn-money', () => {
  // Whitespace is removed so that rows compare characters and not the gaps between elements.
  const text = (props: Record<string, unknown>) => mount(CnMoney, { props }).text().replace(/\s+/g, '')

  it.each([
    [{ money: 100 }, '¥100.00'],
    [{ money: 'abc' }, '¥0.00'],
    [{ money: 12, showZeroDecimal: false }, '¥12'],
    [{ money: 12.5, showZeroDecimal: false }, '¥12.50'],
    [{ money: 1234567, thousandth: true }, '¥1,234,567.00'],
    [{ money: 8, unitPosition: 'right' }, '8.00元'],
    [{ money: 8, unit: '$', unitPosition: 'right' }, '8.00美元'],
    [{ money: 8, showUnit: false }, '8.00'],
    [{ money: 1001, rmb: true }, '人民币壹仟零壹圆整'],
  ])('%j shows %s', (props, shown) => {
    expect(text(props)).toBe(shown)
  })
})

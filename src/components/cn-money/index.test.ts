/*
 * Checks the text cn-money renders for a table of props: two decimals by default, 0.00 for text
 * that is not a number, and how separators, the unit's side and the written-out RMB form change
 * it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CnMoney from './index.vue'

describe('cn-money', () => {
  // All whitespace is stripped, so the rows ignore any gap between unit and figure.
  const text = (props: Record<string, unknown>) => mount(CnMoney, { props }).text().replace(/\s+/g, '')

  it.each([
    [{ money: 100 }, '¥100.00'],
    [{ money: 'abc' }, '¥0.00'],
    [{ money: 12, showZeroDecimal: false }, '¥12'],
    [{ money: 12.5, showZeroDecimal: false }, '¥12.50'],
    [{ money: 1234567, thousandth: true }, '¥1,234,567.00'],
    // separators only when asked for
    [{ money: 1234567 }, '¥1234567.00'],
    [{ money: 8, unitPosition: 'right' }, '8.00元'],
    [{ money: 8, unit: '$', unitPosition: 'right' }, '8.00美元'],
    [{ money: 8, showUnit: false }, '8.00'],
    [{ money: 1001, rmb: true }, '人民币壹仟零壹圆整'],
  ])('%j shows %s', (props, shown) => {
    expect(text(props)).toBe(shown)
  })
})

/*
 * Pins the numerals at the points where their form changes, and the marks built from them.
 */
import { describe, expect, it } from 'vitest'
import { chapterNumber, chineseNumeral, sectionNumber } from './numerals'

describe('chineseNumeral', () => {
  it.each([
    [1, '一'],
    [9, '九'],
    [10, '十'],
    [11, '十一'],
    [15, '十五'],
    [20, '二十'],
    [21, '二十一'],
    [99, '九十九'],
  ])('%i → %s', (n, text) => {
    expect(chineseNumeral(n)).toBe(text)
  })

  // 0 and -1 fall below the range, 100 lies above it, and 1.5 is no integer.
  it.each([0, 100, 1.5, -1])('refuses %s', (n) => {
    expect(() => chineseNumeral(n)).toThrow(RangeError)
  })

  it('writes chapter and section marks', () => {
    expect(chapterNumber(12)).toBe('十二、')
    expect(sectionNumber(3)).toBe('（三）')
  })
})

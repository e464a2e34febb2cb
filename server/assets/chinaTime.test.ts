import { describe, expect, it } from 'vitest'
import { formatChinaTime } from './chinaTime'

describe('formatChinaTime', () => {
  it.each([
    ['2026-12-23T15:59:59.999Z', '2026-12-23 23:59:59'],
    // past 16:00 UTC it is already the next day, month and year in China
    ['2026-12-31T16:00:00.000Z', '2027-01-01 00:00:00'],
  ])('writes %s as %s', (utc, china) => {
    expect(formatChinaTime(Date.parse(utc))).toBe(china)
  })
})

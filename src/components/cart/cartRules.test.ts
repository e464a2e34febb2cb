/*
 * Pins how a line's status becomes a label and a down flag, including unknown and missing values.
 */
import { describe, expect, it } from 'vitest'
import { isDown, statusLabel } from './cartRules'
import type { CartLine } from './types'

describe('cart line status', () => {
  it.each([
    [1, '商品已下架'],
    [2, '库存不足'],
    [4, '已售罄'],
    [3, '商品无效'],
    [9, '商品无效'],
    [undefined, '商品无效'],
  ])('status %j is labelled %s', (status, label) => {
    expect(statusLabel(status)).toBe(label)
  })

  // A missing status is not down, even though statusLabel treats it as 3.
  it.each([
    [0, false],
    [null, false],
    [undefined, false],
    [2, true],
    [4, true],
  ])('status %j is down: %s', (status, down) => {
    expect(isDown({ status } as unknown as CartLine)).toBe(down)
  })
})

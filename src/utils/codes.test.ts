/*
 * Checks that `shopStatusOf` finds the state for codes 0 to 3, and gives undefined for 4, for
 * empty or padded text and for other types.
 */
import { describe, expect, it } from 'vitest'
import { ShopStatus, shopStatusOf } from './codes'

describe('shopStatusOf', () => {
  it.each([
    [0, ShopStatus.PENDING],
    ['0', ShopStatus.PENDING],
    [1, ShopStatus.NORMAL],
    ['2', ShopStatus.REJECTED],
    [3, ShopStatus.DISABLED],
    [4, undefined],
    ['', undefined],
    [' 1', undefined],
    [null, undefined],
    [undefined, undefined],
    [false, undefined],
  ])('%j → %j', (value, status) => {
    expect(shopStatusOf(value)).toBe(status)
  })
})

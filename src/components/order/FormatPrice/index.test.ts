/*
 * Mounts the component with a number, a numeric text and no price, expecting two decimals:
 * 1999.999 rounds to 2000.00.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import FormatPrice from './index.vue'

describe('FormatPrice', () => {
  it.each([
    [12345.6, '¥ 12345.60'],
    ['1999.999', '¥ 2000.00'],
    [undefined, '¥ 0.00'],
  ])('%j shows %j, with no separators in the whole part', (price, shown) => {
    expect(mount(FormatPrice, { props: { price } }).text()).toBe(shown)
  })
})

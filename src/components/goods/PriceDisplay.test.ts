/*
 * Mounts the price with different props and checks its text and inline styles: how it is split
 * into sign, integer part and decimal part, and how the size, colour and offset props reach the
 * style. Sizes are expected as calc() expressions over --rpx.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import PriceDisplay from './PriceDisplay.vue'

enableAutoUnmount(afterEach)

describe('PriceDisplay', () => {
  const text = (props: Record<string, unknown>) => mount(PriceDisplay, { props }).text()

  // A whole number gains .00, but 12.5 is not padded to 12.50, and a missing price reads 00.00.
  it('draws the sign, the integer part with the point and the decimal part exactly as split', () => {
    expect(text({ price: '0' })).toBe('￥ 0.00')
    expect(text({ price: '12.5' })).toBe('￥ 12.5')
    expect(text({})).toBe('￥ 00.00')
  })

  it('leaves the sign out but keeps the point without showIcon', () => {
    expect(text({ price: '8', showIcon: false })).toBe('8.00')
  })

  it('sizes the parts by their fonts, or all alike when standardized', () => {
    // The spans come in the order sign, integer part, decimal part, so the list follows iconFont,
    // integerFont, decimalFont.
    const sizes = (props: Record<string, unknown>) =>
      mount(PriceDisplay, { props })
        .findAll('span')
        .map((s) => (s.element as HTMLElement).style.fontSize)
    expect(sizes({ price: '1.5', iconFont: 20, integerFont: 40, decimalFont: 30 })).toEqual([
      'calc(var(--rpx) * 20)',
      'calc(var(--rpx) * 40)',
      'calc(var(--rpx) * 30)',
    ])
    const standard = mount(PriceDisplay, { props: { price: '1.5', standardize: true, standardizeFont: 30, containerHeight: 50 } })
    // standardizeFont takes the place of the separate fonts, and containerHeight sets both height
    // and line height of every part.
    for (const span of standard.findAll('span')) {
      expect((span.element as HTMLElement).style).toMatchObject({
        fontSize: 'calc(var(--rpx) * 30)',
        height: 'calc(var(--rpx) * 50)',
        lineHeight: 'calc(var(--rpx) * 50)',
      })
    }
  })

  it('is containerHeight high in its colour, offset by fixTop, and lifted by a quarter unless transformY is off', () => {
    const style = (props: Record<string, unknown>) => (mount(PriceDisplay, { props }).element as HTMLElement).style
    expect(style({ containerHeight: 32, color: '#FE7922', fixTop: -3 })).toMatchObject({
      height: 'calc(var(--rpx) * 32)',
      color: '#FE7922',
      top: 'calc(var(--rpx) * -3)',
      transform: 'translateY(-25%)',
    })
    // An inline style that was not set reads as an empty string.
    expect(style({ transformY: false }).transform).toBe('')
  })
})

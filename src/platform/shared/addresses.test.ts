/*
 * Pins which addresses may open the browser or be dialled, and how an address is matched to an
 * installed app by its scheme alone.
 */
import { describe, expect, it } from 'vitest'
import { isInstalled, isPhoneNumber, isWebAddress } from './addresses'

describe('addresses handed to other apps', () => {
  // The scheme is required but its case is ignored, so an address starting with // is refused.
  it.each([
    ['https://shop.example.test/a?b=1', true],
    ['HTTP://shop.example.test', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['taobao://item?id=1', false],
    ['//shop.example.test', false],
  ])('browser may open %s: %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok)
  })

  it.each([
    ['400-820-8820', true],
    ['+8613800138000', true],
    ['138 0013 8000', false],
    ['10086;ext=1', false],
    ['', false],
  ])('dialable %s: %s', (number, ok) => {
    expect(isPhoneNumber(number)).toBe(ok)
  })

  it('matches installed apps by scheme, whatever the rest of the address', () => {
    const installed = ['weixin://', 'taobao://']
    expect(isInstalled(installed, 'taobao://item.taobao.com/item.htm?id=1')).toBe(true)
    expect(isInstalled(installed, 'TAOBAO:')).toBe(true)
    expect(isInstalled(['weixin://'], 'taobao://x')).toBe(false)
    // Text without a scheme yields an empty one, which isInstalled rejects before comparing.
    expect(isInstalled(installed, 'not an address')).toBe(false)
  })
})

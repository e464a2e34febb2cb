/*
 * Runs the route helpers against a booted app and reads the outcome from its page stack: which
 * screen ended on top and with which query. The last test sets up two stacks to check when the
 * cart's reload flag is changed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, quietHome, type BootedApp } from '@/testing/bootApp'
import { navigateTo, switchTab } from './navigation'
import { refreshCartBelow, toConfirmOrder, toInsertAddress, toSearch, toSelectAddress, toShopHome } from './routeHelpers'
import { cartPageState } from './stores/pageInit'

let booted: BootedApp | undefined
afterEach(() => booted?.unmount())

/**
 * Reads the stack anew at each call, so it is only meaningful once the app is booted and the
 * opening has been awaited.
 */
const top = () => booted!.phone.pages.getCurrentPages().at(-1)!

describe('route helpers', () => {
  it.each([
    ['toSearch', () => toSearch('shop', 7), 'pages/subPackages/home/goods/shopping/search', { from: 'shop', shopId: '7' }],
    [
      'toSearch without a shop',
      () => toSearch('home'),
      'pages/subPackages/home/goods/shopping/search',
      { from: 'home', shopId: '' },
    ],
    ['toConfirmOrder', () => toConfirmOrder(), 'pages/subPackages/cart/confirmOrder', { isCart: '0' }],
    [
      'toSelectAddress',
      () => toSelectAddress(),
      'pages/subPackages/cart/address/selectAddress',
      { addressId: '', fromkey: 'default' },
    ],
    ['toInsertAddress', () => toInsertAddress(), 'pages/subPackages/cart/address/insertAddress', { addressId: '' }],
    [
      'toShopHome',
      () => toShopHome(3, '栗橙旗舰店'),
      'pages/subPackages/home/goods/shopping/index',
      { shopId: '3', shopName: '栗橙旗舰店', shopPhone: '' },
    ],
  ])('%s opens its screen with the query in order', async (_name, open, route, query) => {
    booted = await bootApp({ screens: quietHome })
    await open()
    expect(top().route).toBe(route)
    // Comparing entry lists makes the order of the keys count, which comparing the objects would
    // not. Values arrive as text: shop 7 is read back as '7', an omitted one as ''.
    expect(Object.entries(top().query)).toEqual(Object.entries(query))
  })

  it('refreshCartBelow changes the cart flag only when the cart lies right below the top screen', async () => {
    booted = await bootApp({ screens: quietHome })
    const { cartState, setCartPage } = cartPageState()
    // A known false start lets the first check show that refreshCartBelow(true) changed nothing
    // while the home lay below the top.
    setCartPage(false)
    await navigateTo({ url: '/pages/login/privacyAgreement' })
    refreshCartBelow(true)
    expect(cartState.value).toBe(false)

    // Switching tab closes the agreement screen, so the next open puts it directly above the cart
    // and the flag may change.
    await switchTab({ url: '/pages/cart/index' })
    await navigateTo({ url: '/pages/login/privacyAgreement' })
    refreshCartBelow(true)
    expect(cartState.value).toBe(true)
  })
})

// Opening the mall's common screens. Queries are built from the arguments in order, values as
// they are.
import { navigateBack, navigateTo, switchTab } from './navigation'
import { cartPageState } from './stores/pageInit'
import { platform } from '@/platform'
import { PAGE, ROUTE } from './routes'
import { askAhead } from './askedAhead'

export const pagePaths = {
  cart: ROUTE.cart,
  home: ROUTE.home,
  search: ROUTE.search,
  shopping: ROUTE.shopping,
} as const

const query = (pairs: Array<[string, unknown]>) => pairs.map(([k, v]) => `${k}=${v ?? ''}`).join('&')

export const goBack = () => navigateBack()

export const toSearch = (from: string, shopId: string | number = '') =>
  navigateTo({
    url: `${PAGE.search}?${query([
      ['from', from],
      ['shopId', shopId],
    ])}`,
  })

export const toHomeTab = () => switchTab({ url: PAGE.home })

export const toConfirmOrder = (isCart: 0 | 1 = 0) => navigateTo({ url: `${PAGE.confirmOrder}?${query([['isCart', isCart]])}` })

export const toSelectAddress = (addressId: string | number = '', fromkey = 'default') =>
  navigateTo({
    url: `${PAGE.selectAddress}?${query([
      ['addressId', addressId],
      ['fromkey', fromkey],
    ])}`,
  })

export const toInsertAddress = () => navigateTo({ url: `${PAGE.insertAddress}?addressId=` })

export const toCartTab = () => switchTab({ url: PAGE.cart })

export const toShopHome = (shopId: string | number, shopName = '', shopPhone = '') =>
  navigateTo({
    url: `${PAGE.shopping}?${query([
      ['shopId', shopId],
      ['shopName', shopName],
      ['shopPhone', shopPhone],
    ])}`,
  })

/** the product's reply leaves with the tap, beside the screen's code */
export function toGoodsDetail(id: string | number) {
  askAhead('goodsDetail', { id: String(id) })
  return navigateTo({ url: `${PAGE.goodsDetail}?${query([['id', id]])}` })
}

/** tells the cart to reload when the screen right below the top one is the cart */
export function refreshCartBelow(value: boolean): void {
  const pages = platform().pages.getCurrentPages()
  const below = pages[pages.length - 2]
  if (below?.route === pagePaths.cart) cartPageState().setCartPage(value)
}

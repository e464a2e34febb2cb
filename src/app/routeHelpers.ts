// Opening the mall's common screens. Queries are built from the arguments in order, values as
// they are.
import { getApp } from './application'
import { navigateBack, navigateTo, switchTab } from './navigation'
import { cartPageState } from './stores/pageInit'
import { platform } from '@/platform'

export const pagePaths = {
  cart: 'pages/cart/index',
  home: 'pages/home/index',
  search: 'pages/subPackages/home/goods/shopping/search',
  shopping: 'pages/subPackages/home/goods/shopping/index',
} as const

const query = (pairs: Array<[string, unknown]>) => pairs.map(([k, v]) => `${k}=${v ?? ''}`).join('&')

export const goBack = () => navigateBack()

export const toSearch = (from: string, shopId: string | number = '') =>
  navigateTo({ url: `/${pagePaths.search}?${query([['from', from], ['shopId', shopId]])}` })

export const toHomeTab = () => switchTab({ url: `/${pagePaths.home}` })

export const toConfirmOrder = (isCart: 0 | 1 = 0) =>
  navigateTo({ url: `/pages/subPackages/cart/confirmOrder?${query([['isCart', isCart]])}` })

export const toSelectAddress = (addressId: string | number = '', fromkey = 'default') =>
  navigateTo({
    url: `/pages/subPackages/cart/address/selectAddress?${query([['addressId', addressId], ['fromkey', fromkey]])}`,
  })

export const toInsertAddress = () => navigateTo({ url: '/pages/subPackages/cart/address/insertAddress?addressId=' })

export const toCartTab = () => switchTab({ url: `/${pagePaths.cart}` })

export const toShopHome = (shopId: string | number, shopName = '', shopPhone = '') =>
  navigateTo({
    url: `/${pagePaths.shopping}?${query([['shopId', shopId], ['shopName', shopName], ['shopPhone', shopPhone]])}`,
  })

export const toGoodsDetail = (id: string | number) =>
  navigateTo({ url: `/pages/subPackages/home/goods/detail/index?${query([['id', id]])}` })

/** an app picture: image host + "/LCAP/" + file name */
export const imageUrl = (name = '') => `${getApp().globalData.imgUrl}/LCAP/${name}`

/** tells the cart to reload when the screen right below the top one is the cart */
export function refreshCartBelow(value: boolean): void {
  const pages = platform().pages.getCurrentPages()
  const below = pages[pages.length - 2]
  if (below?.route === pagePaths.cart) cartPageState().setCartPage(value)
}

// Opening the mall order screens.
import { navigateTo, redirectTo } from './navigation'

export const orderPaths = {
  shopList: 'pages/subPackages/order/shopList',
  detail: 'pages/subPackages/order/detail',
  afterSale: 'pages/subPackages/order/afterSale',
  afterSaleDetail: 'pages/subPackages/order/afterSaleDetail',
} as const

type Id = string | number

export const toOrderDetail = (orderId: Id) => navigateTo({ url: `/${orderPaths.detail}?orderId=${orderId}` })
export const redirectToOrderDetail = (orderId: Id) => redirectTo({ url: `/${orderPaths.detail}?orderId=${orderId}` })
export const toAfterSale = (orderId: Id) => navigateTo({ url: `/${orderPaths.afterSale}?orderId=${orderId}` })
export const toAfterSaleDetail = (orderId: Id) => navigateTo({ url: `/${orderPaths.afterSaleDetail}?orderId=${orderId}` })

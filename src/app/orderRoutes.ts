// Opening the mall order screens.
import { navigateTo, redirectTo } from './navigation'
import { PAGE } from './routes'

/**
 * A number and its text give the same address: 7 and '7' both end in `?orderId=7`.
 */
type Id = string | number

export const toOrderDetail = (orderId: Id) => navigateTo({ url: `${PAGE.orderDetail}?orderId=${orderId}` })
/**
 * Replaces the calling screen, so going back from the order does not return to it.
 */
export const redirectToOrderDetail = (orderId: Id) => redirectTo({ url: `${PAGE.orderDetail}?orderId=${orderId}` })
export const toAfterSale = (orderId: Id) => navigateTo({ url: `${PAGE.afterSale}?orderId=${orderId}` })
export const toAfterSaleDetail = (orderId: Id) => navigateTo({ url: `${PAGE.afterSaleDetail}?orderId=${orderId}` })

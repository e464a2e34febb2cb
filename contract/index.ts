// Every catalog operation's entry, by the name the client's `api` gives it. One file per
// backend area; a new area file is one import and one spread here.
import { accountOperations } from './account'
import { addressesOperations } from './addresses'
import { affiliateOperations } from './affiliate'
import { cartOperations } from './cart'
import { checkoutOperations } from './checkout'
import { goodsOperations } from './goods'
import { homeOperations } from './home'
import { invitationOperations } from './invitation'
import { merchantOperations } from './merchant'
import { ordersOperations } from './orders'
import { rewardsOperations } from './rewards'
import { topupOperations } from './topup'

export const contract = {
  ...accountOperations,
  ...addressesOperations,
  ...affiliateOperations,
  ...cartOperations,
  ...checkoutOperations,
  ...goodsOperations,
  ...homeOperations,
  ...invitationOperations,
  ...merchantOperations,
  ...ordersOperations,
  ...rewardsOperations,
  ...topupOperations,
}

export type Contract = typeof contract
export type OperationName = keyof Contract

export type { Operation, Sent, Received, Replied } from './operation'
export { sessionLogoutOperation } from './session'
export { uploadOperation } from './upload'

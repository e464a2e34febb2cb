// Merchant onboarding: the shop application, its signing and its review state.
import { operation, Type } from './operation'

export const merchantOperations = {
  getShopStatusByUserId: operation({
    method: 'GET',
    path: '/app/busShop/getStatusByUserId',
    request: Type.Object({}),
    // both null while the user has never applied; status is a ShopStatus code
    reply: Type.Object({
      shopId: Type.Union([Type.Integer(), Type.Null()]),
      status: Type.Union([Type.Integer(), Type.Null()]),
    }),
  }),
}

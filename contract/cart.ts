// The shopper's cart.
import { Id, operation, Type } from './operation'

export const cartOperations = {
  addCart: operation({
    method: 'POST',
    path: '/app/cart/add',
    request: Type.Object({
      productId: Id(),
      skuId: Id(),
      count: Type.Integer({ minimum: 1, maximum: 9999 }),
    }),
    reply: Type.Boolean(),
  }),
}

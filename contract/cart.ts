// The shopper's cart.
import { Id, Int, MoneyText, operation, Type } from './operation'

/** a cart line, also a line of an order preview */
export const CartLine = Type.Object({
  skuId: Type.Integer(),
  productId: Type.Integer(),
  productName: Type.String(),
  skuDesc: Type.String(),
  skuImg: Type.String(),
  productAmount: MoneyText(),
  count: Type.Integer(),
  /** 0 available, 1 off the shelf, 2 stock too low, 3 invalid, 4 sold out */
  status: Type.Integer(),
})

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
  cartList: operation({
    method: 'GET',
    path: '/app/cart/list',
    request: Type.Object({}),
    reply: Type.Array(Type.Object({ shopId: Type.Integer(), shopName: Type.String(), productResList: Type.Array(CartLine) })),
  }),
  editCounter: operation({
    method: 'POST',
    path: '/app/cart/updateNum',
    // below 1 and above the stock are refused by the route with their own texts
    request: Type.Object({ productId: Id(), skuId: Id(), count: Int({ errorMessage: '请输入正确的购买数量' }) }),
    reply: Type.Boolean(),
  }),
  deleteCartGoods: operation({
    method: 'POST',
    path: '/app/cart/remove',
    request: Type.Object({ skuIds: Type.Array(Id(), { maxItems: 500 }) }),
    reply: Type.Boolean(),
  }),
}

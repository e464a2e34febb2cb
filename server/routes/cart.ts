// The cart tab's operations: the lines by shop, a line's quantity, removing lines. Adding lives
// with the goods detail (routes/goods.ts), which owns the cart table.
import type { FastifyInstance } from 'fastify'
import { cartOperations as cart } from '../../contract/cart'
import { hostOf } from '../catalog/pictures'
import { ok, Refusal } from '../envelope'
import { cartGroups, MAX_COUNT, removeCartLines, setCartCount } from '../goods/cartList'
import type { ServerModule } from '../module'
import { serve } from '../validation'

function routes(app: FastifyInstance) {
  const auth = { preHandler: app.authenticate }

  serve(app, cart.cartList, auth, async (request) => ok(cartGroups(app.db, request.userId, hostOf(request))))

  serve(app, cart.editCounter, auth, async (request) => {
    const { count } = request.body
    if (count < 1) throw new Refusal('购买数量至少为1件')
    if (count > MAX_COUNT) throw new Refusal('库存不足')
    setCartCount(app.db, request.userId, request.body)
    return ok(true)
  })

  serve(app, cart.deleteCartGoods, auth, async (request) => {
    if (request.body.skuIds.length === 0) throw new Refusal('请选择要删除的商品')
    removeCartLines(app.db, request.userId, request.body.skuIds)
    return ok(true, '商品已移除')
  })
}

export const cartRoutes: ServerModule = { name: 'cart', routes }

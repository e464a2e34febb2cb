// The cart tab's operations: the lines by shop, a line's quantity, removing lines. Adding lives
// with the goods detail (routes/goods.ts), which owns the cart table.
import type { FastifyInstance } from 'fastify'
import { hostOf } from '../catalog/pictures'
import { ok, Refusal } from '../envelope'
import { cartGroups, MAX_COUNT, removeCartLines, setCartCount } from '../goods/cartList'
import type { ServerModule } from '../module'

const id = { type: 'integer', minimum: 1 } as const
const countSchema = {
  body: {
    type: 'object',
    required: ['productId', 'skuId', 'count'],
    properties: { productId: id, skuId: id, count: { type: 'integer' } },
  },
} as const
const removeSchema = {
  body: { type: 'object', required: ['skuIds'], properties: { skuIds: { type: 'array', items: id, maxItems: 500 } } },
} as const

function routes(app: FastifyInstance) {
  app.addHook('preHandler', app.authenticate)

  app.get('/app/cart/list', async (request) => ok(cartGroups(app.db, request.userId, hostOf(request))))

  app.post<{ Body: { productId: number; skuId: number; count: number } }>('/app/cart/updateNum', { schema: countSchema }, async (request) => {
    const { count } = request.body
    if (count < 1) throw new Refusal('购买数量至少为1件')
    if (count > MAX_COUNT) throw new Refusal('库存不足')
    setCartCount(app.db, request.userId, request.body)
    return ok(true)
  })

  app.post<{ Body: { skuIds: number[] } }>('/app/cart/remove', { schema: removeSchema }, async (request) => {
    if (request.body.skuIds.length === 0) throw new Refusal('请选择要删除的商品')
    removeCartLines(app.db, request.userId, request.body.skuIds)
    return ok(true, '商品已移除')
  })
}

export const cartRoutes: ServerModule = { name: 'cart', routes }

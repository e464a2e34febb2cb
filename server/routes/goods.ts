// Goods detail, SKU lookup and adding to the cart. The first two need no login; the cart does.
import type { FastifyInstance } from 'fastify'
import { addToCart, cartMigrations, type CartAddition } from '../goods/cartLines'
import { productDetail } from '../goods/productDetail'
import { MAX_SPEC_VALUES, skusBySpecValues } from '../goods/skuLookup'
import { hostOf } from '../catalog/pictures'
import { ok, Refusal } from '../envelope'
import type { ServerModule } from '../module'

const id = { type: 'integer', minimum: 1 } as const

const detailSchema = { body: { type: 'object', required: ['id'], properties: { id } } } as const
const skuSchema = {
  body: {
    type: 'object',
    required: ['ids'],
    properties: { ids: { type: 'array', items: id, maxItems: MAX_SPEC_VALUES } },
  },
} as const
const cartSchema = {
  body: {
    type: 'object',
    required: ['productId', 'skuId', 'count'],
    properties: { productId: id, skuId: id, count: { type: 'integer', minimum: 1, maximum: 9999 } },
  },
} as const

function routes(app: FastifyInstance) {
  app.post<{ Body: { id: number } }>('/app/goods/getAppProductDetail', { schema: detailSchema }, async (request) => {
    const product = productDetail(app.db, request.body.id, hostOf(request))
    if (!product) throw new Refusal('商品不存在或已下架')
    return ok(product)
  })

  app.post<{ Body: { ids: number[] } }>('/app/goods/getSkuBySpecIds', { schema: skuSchema }, async (request) =>
    ok(skusBySpecValues(app.db, request.body.ids)),
  )

  app.post<{ Body: CartAddition }>('/app/cart/add', { schema: cartSchema, preHandler: app.authenticate }, async (request) => {
    addToCart(app.db, request.userId, request.body)
    return ok(true, '添加成功')
  })
}

export const goodsRoutes: ServerModule = {
  name: 'goods',
  migrations: cartMigrations,
  routes,
}

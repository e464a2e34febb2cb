// Goods detail, SKU lookup and adding to the cart. The first two need no login; the cart does.
import type { FastifyInstance } from 'fastify'
import { cartOperations as cart } from '../../contract/cart'
import { goodsOperations as goods } from '../../contract/goods'
import { addToCart, cartMigrations } from '../goods/cartLines'
import { productDetail } from '../goods/productDetail'
import { skusBySpecValues } from '../goods/skuLookup'
import { hostOf } from '../catalog/pictures'
import { ok, Refusal } from '../envelope'
import type { ServerModule } from '../module'
import { serve } from '../validation'

/**
 * Connects the goods operations to the lookups in ../goods. Each handler runs on a validated body
 * and wraps its result in the envelope; a missing product, or a refusal thrown further down,
 * leaves as a Refusal instead. Only addCart runs app.authenticate first, since it needs
 * request.userId to know whose cart to fill.
 */
function routes(app: FastifyInstance) {
  serve(app, goods.goodsDetail, {}, async (request) => {
    const product = productDetail(app.db, request.body.id, hostOf(request))
    if (!product) throw new Refusal('商品不存在或已下架')
    return ok(product)
  })

  serve(app, goods.goodsSkuInfo, {}, async (request) => ok(skusBySpecValues(app.db, request.body.ids, hostOf(request))))

  serve(app, cart.addCart, { preHandler: app.authenticate }, async (request) => {
    addToCart(app.db, request.userId, request.body)
    return ok(true, '添加成功')
  })
}

/**
 * Brings the cart table's migrations along, which the cart routes also depend on.
 */
export const goodsRoutes: ServerModule = {
  name: 'goods',
  migrations: cartMigrations,
  routes,
}

// Order preview and submission. Every amount is worked out here in whole cents; the client only
// shows them. Unpaid orders close after the close time (a timer, and a check before every read).
import type { FastifyInstance } from 'fastify'
import { checkoutOperations as checkout } from '../../contract/checkout'
import { hostOf } from '../catalog/pictures'
import { ok, Refusal } from '../envelope'
import type { ServerModule } from '../module'
import { closeExpiredOrders } from '../orders/close'
import { previewReply } from '../orders/pricing'
import { orderMigrations, seedFreight } from '../orders/schema'
import { previewOrder, submitOrder, submitReply } from '../orders/submit'
import { startSweep } from '../payments/sweep'
import { serve } from '../validation'

function routes(app: FastifyInstance) {
  // a reader never sees a waiting order whose time has passed
  const auth = {
    preHandler: [
      app.authenticate,
      async () => {
        closeExpiredOrders(app.db)
      },
    ],
  }
  startSweep(app, 'orders', () => closeExpiredOrders(app.db))

  serve(app, checkout.generatePreviewOrder, auth, async (request) => {
    if (request.body.productInfoList.length === 0) throw new Refusal('请选择要购买的商品')
    const { id: previewId, priced } = previewOrder(app.db, app.settings, request.userId, request.body)
    return ok(previewReply(priced, hostOf(request), previewId))
  })

  serve(app, checkout.submitOrder, auth, async (request) => {
    const result = submitOrder(app.db, app.settings, request.userId, request.body)
    return ok(submitReply(app.db, app.settings, result, request.body.payChannel), result.repeated ? '订单已提交' : '下单成功')
  })
}

export const orderRoutes: ServerModule = {
  name: 'orders',
  migrations: orderMigrations,
  seed: (db) => seedFreight(db),
  routes,
}

// The shopper's mall orders after checkout: the list, the detail, tracking, paying again,
// cancelling, receipt and after-sale; and, in dev mode only, the operator's console that moves
// orders as a back office would (ship, track, decide refunds, move an unpaid order's clock).
import type { FastifyInstance } from 'fastify'
import { ordersOperations } from '../../contract/orders'
import { hostOf } from '../catalog/pictures'
import { formatChinaTime as chinaDateTime } from '../assets/chinaTime'
import { ok, Refusal } from '../envelope'
import type { ServerModule } from '../module'
import { devRoutes } from '../security/devGate'
import { closeExpiredOrders } from '../orders/close'
import { installOrderConsole } from '../orderLife/console'
import { applyAfterSale, applyPlatformJoin, cancelAfterSale, cancelOrder, confirmReceipt, payOrders } from '../orderLife/life'
import { detailRecord, orderPage, ownOrder } from '../orderLife/records'
import { orderLifeMigrations } from '../orderLife/schema'
import { serve } from '../validation'

/**
 * Each handler hands request.userId to the order functions instead of a user id from the body or
 * query, so the client never names whose order is meant. A handler that dropped it would lose that
 * tie between order and shopper.
 */
function routes(app: FastifyInstance) {
  const auth = { preHandler: app.authenticate }
  // unpaid orders whose time is up are closed before anyone reads them
  app.addHook('preHandler', async () => {
    // The hook belongs to the whole app instance, and Fastify runs such hooks before a route's own
    // preHandler, so closing does not wait for the sign-in check.
    closeExpiredOrders(app.db)
  })

  serve(app, ordersOperations.getShopOrderList, auth, async (request) =>
    ok(orderPage(app.db, request.userId, request.body, hostOf(request))),
  )

  // ownOrder looks the order up with the user id first, and detailRecord then builds the answer
  // from that result, so the id in the query is never used alone.
  serve(app, ordersOperations.getShopOrderDetail, auth, async (request) =>
    ok(detailRecord(app.db, ownOrder(app.db, request.userId, request.query.orderId), hostOf(request))),
  )

  // The options are empty, so this route answers without a sign-in.
  serve(app, ordersOperations.getServiceDate, {}, async () => ok(chinaDateTime(Date.now())))

  serve(app, ordersOperations.getExpressTracking, auth, async (request) => {
    // Both the number and the user must match. Another shopper's tracking number therefore gets
    // the same refusal as an unknown one.
    const order = app.db
      .prepare('SELECT id, courier, tracking_no FROM orders WHERE tracking_no = ? AND user_id = ?')
      .get(request.query.trackingNo, request.userId) as { id: number; courier: string; tracking_no: string } | undefined
    if (!order) throw new Refusal('暂无物流信息')
    // Newest first; the id decides between events recorded at the same moment, which keeps their
    // order stable.
    const events = app.db
      .prepare('SELECT at, description FROM tracking_events WHERE order_id = ? ORDER BY at DESC, id DESC')
      .all(order.id) as Array<{ at: number; description: string }>
    return ok({
      trackingCompany: order.courier,
      trackingNo: order.tracking_no,
      trackList: events.map((e) => ({ trackTime: chinaDateTime(e.at), description: e.description })),
    })
  })

  // One call takes a list of order ids and returns one pay data, so orders split by shop can be
  // paid together.
  serve(app, ordersOperations.payOrder, auth, async (request) =>
    ok({ payData: payOrders(app.db, app.settings, request.userId, request.body.orderIds, request.body.payChannel) }),
  )

  serve(app, ordersOperations.cancelOrder, auth, async (request) => {
    cancelOrder(app.db, request.userId, request.body.orderId)
    return ok(null, '订单已取消')
  })

  serve(app, ordersOperations.confirmReceiptGoods, auth, async (request) => {
    confirmReceipt(app.db, request.userId, request.body.orderId)
    return ok(null, '已确认收货')
  })

  serve(app, ordersOperations.applyAfterSale, auth, async (request) => {
    applyAfterSale(app.db, request.userId, request.body, hostOf(request))
    return ok(null, '退款申请已提交')
  })

  serve(app, ordersOperations.cancelAfterSale, auth, async (request) => {
    cancelAfterSale(app.db, request.userId, request.body.orderId)
    return ok(null, '已撤销售后申请')
  })

  serve(app, ordersOperations.applyPlatformJoin, auth, async (request) => {
    applyPlatformJoin(app.db, request.userId, request.body.afterOrderId)
    return ok(null, '已申请平台介入')
  })

  // The operator's console goes through devRoutes instead of being registered here directly, which
  // is what keeps it out of a non-dev server.
  devRoutes(app, installOrderConsole)
}

export const orderLifeRoutes: ServerModule = {
  name: 'orderLife',
  migrations: orderLifeMigrations,
  routes,
}

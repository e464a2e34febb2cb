// Phone top-up: where a number belongs, whether a product can be delivered to it, the pay
// channels, the order (paid at once by balance, else by the payment notification) and the
// user's own top-up orders.
import type { FastifyInstance } from 'fastify'
import { topupOperations } from '../../contract/topup'
import { serve } from '../validation'
import { ok, Refusal } from '../envelope'
import { centsToShortText } from '../money'
import type { ServerModule } from '../module'
import { Channel, payDataFor } from '../payments/payments'
import { startSweep } from '../payments/sweep'
import { BALANCE_CHANNEL, channelById, limitCents, TRANSFER_CHANNEL } from '../topup/channels'
import {
  advanceOrders,
  insertOrder,
  listOrders,
  orderMigrations,
  ownOrder,
  payByBalance,
  paymentOf,
  Status,
} from '../topup/orders'
import { phoneLocation } from '../topup/phoneLocation'
import { deliveryRefusal, findProduct, productMigrations, seedProducts } from '../topup/products'

/**
 * Wires every top-up endpoint to the shared database behind the login check. The two payment
 * endpoints differ only in the provider channel they expect and go through the same helper below.
 * Every refusal but the one in the delivery check is thrown as a Refusal.
 */
function routes(app: FastifyInstance) {
  const deliverySeconds = app.settings.topUpDeliverySeconds
  // Reads the clock at each call, so the sweep and the handlers move orders on by the same rule.
  // The handlers call it before they read orders, so that a reply does not depend on when the
  // sweep last ran.
  const advance = () => advanceOrders(app.db, Date.now(), deliverySeconds)
  startSweep(app, 'topup', advance)

  const auth = { preHandler: app.authenticate }

  serve(app, topupOperations.getPhoneLocation, auth, async (request) => ok(await phoneLocation(request.body.phone)))

  serve(app, topupOperations.readyFind, auth, async (request) => {
    const location = await phoneLocation(request.body.phone)
    const refusal = deliveryRefusal(findProduct(app.db, request.body.productId), location.supplierType)
    // The refusal travels as data inside a successful envelope here, with its own code 500 or 200.
    // The order endpoint throws for the same refusal instead.
    return ok(refusal ? { code: 500, msg: refusal } : { code: 200, msg: '可以充值' })
  })

  serve(app, topupOperations.chargeOrder, auth, async (request) => {
    const { phone, productId, paymentChannel } = request.body
    const location = await phoneLocation(phone)
    const product = findProduct(app.db, productId)
    const refusal = deliveryRefusal(product, location.supplierType)
    // The test of the product also narrows its type for the lines below, and the fallback text
    // covers a product that is absent without a refusal.
    if (refusal || !product) throw new Refusal(refusal ?? '暂无该面值的充值产品')
    const channel = channelById(paymentChannel)
    if (!channel) throw new Refusal('不支持该支付方式')
    if (channel.channelId === TRANSFER_CHANNEL) throw new Refusal('转账汇款暂不支持话费充值，请选择其他支付方式')
    const limit = limitCents(channel)
    // A null limit means the channel has none. A price equal to the limit passes, one cent more is
    // refused.
    if (limit !== null && product.priceCents > limit)
      throw new Refusal(`${channel.channelName}单笔限额${centsToShortText(limit)}元，请选择其他支付方式`)
    const byBalance = channel.channelId === BALANCE_CHANNEL
    // one transaction: the order, and for the balance its payment, land together or not at all
    const order = app.db
      .transaction(() => {
        // Price and face value come from the product row and the operator from the number lookup.
        // The request supplies only the phone, the product id and the channel.
        const created = insertOrder(
          app.db,
          {
            userId: request.userId,
            phone,
            operator: location.supplierType,
            provinceCode: location.provinceType,
            productId: product.productId,
            faceValue: product.faceValue,
            priceCents: product.priceCents,
            paymentChannel: String(channel.channelId),
          },
          Date.now(),
        )
        // A throw in here rolls back the order inserted just above, so a failed balance payment
        // leaves no unpaid order behind.
        if (byBalance) payByBalance(app.db, created, Date.now())
        return created
      })
      .immediate()
    return ok({ order_num: order.order_num })
  })

  // WeChat Pay's pay data for an unpaid order of the user's
  serve(app, topupOperations.rechargePay, auth, async (request) => {
    const payData = providerPayData(request.userId, request.body.businessOrderNo, request.body.paymentChannel, Channel.WECHAT)
    return ok({ payData: JSON.stringify(payData) })
  })

  // Alipay's order text for an unpaid top-up of the user's (business type 1)
  serve(app, topupOperations.createPayment, auth, async (request) => {
    const { businessOrderNo, businessType, userId, paymentChannel } = request.body
    if (businessType !== 1) throw new Refusal('不支持的业务类型')
    // Another user's id gets the answer of a missing order, so the reply does not tell the two
    // apart.
    if (userId !== request.userId) throw new Refusal('订单不存在')
    const payData = providerPayData(request.userId, businessOrderNo, paymentChannel, Channel.ALIPAY)
    return ok({ payData: payData.orderInfo })
  })

  /** the provider's pay data for the user's unpaid order, paid through the channel it was created for */
  function providerPayData(userId: number, orderNum: string, channelId: number | string, expected: number) {
    advance()
    // The status check and the pay data share one transaction, run at once by the trailing call. A
    // refusal thrown inside rolls it back.
    return app.db.transaction(() => {
      const order = ownOrder(app.db, userId, orderNum)
      if (order.status !== Status.unpaid) throw new Refusal(order.status === Status.closed ? '订单已关闭' : '订单已支付')
      // Compared as text, because the request may send a number or a string while the order stores
      // a string. Both must match: an order created for Alipay is refused by the WeChat endpoint
      // even if the request names WeChat.
      if (String(channelId) !== String(expected) || order.payment_channel !== String(expected))
        throw new Refusal('支付方式与订单不符')
      return payDataFor(app.db, app.settings, paymentOf(app.db, order), expected)
    })()
  }

  serve(app, topupOperations.myOrder, auth, async (request) => {
    advance()
    const { pageNum = 1, pageSize = 10, status, keyword = '' } = request.body
    return ok(listOrders(app.db, request.userId, { pageNum, pageSize, status, keyword }))
  })
}

export const topUpRoutes: ServerModule = {
  name: 'topup',
  migrations: [...productMigrations, ...orderMigrations],
  seed: seedProducts,
  routes,
}

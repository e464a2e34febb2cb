// Order preview and submission. The pay channels are in topup.ts (one route for both).
import { CartLine } from './cart'
import { Id, Int, MoneyText, operation, Text, Type } from './operation'

const Item = Type.Object({
  productId: Id(),
  skuId: Id(),
  count: Int({ minimum: 1, maximum: 9999, errorMessage: '请输入正确的购买数量' }),
})
const Items = Type.Array(Item, { maxItems: 200 })
const Flag = Type.Optional(Int({ minimum: 0, maximum: 1 }))

/** WeChat Pay's app fields; the pay request takes appid, partnerid, prepayid, package, noncestr, timestamp, sign */
const WechatPayData = Type.Object({
  appid: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  package: Type.String(),
  nonceStr: Type.String(),
  timeStamp: Type.String(),
  signType: Type.String(),
  sign: Type.String(),
})
/** Alipay's order text ("app_id=…&out_trade_no=…&total_amount=…&sign=…") */
const AlipayPayData = Type.Object({ orderInfo: Type.String() })

export const checkoutOperations = {
  generatePreviewOrder: operation({
    method: 'POST',
    path: '/app/order/previewOrder',
    request: Type.Object({
      productInfoList: Items,
      isUseRedEnvelope: Flag,
      addressId: Type.Optional(Id('收货地址不存在')),
      /** priced as if this screen's earlier, unpaid checkout were closed (its submission closes it) */
      replacesPreviewId: Type.Optional(Text(64)),
    }),
    reply: Type.Object({
      /** submitting with it gives its orders once; it expires after the preview time */
      previewId: Type.String(),
      shopProductInfoList: Type.Array(
        Type.Object({
          shopId: Type.Integer(),
          shopName: Type.String(),
          freightAmount: MoneyText(),
          productInfoList: Type.Array(CartLine),
        }),
      ),
      totalExpectedIntegral: MoneyText(),
      totalProductAmount: MoneyText(),
      totalFrightAmount: MoneyText(),
      redEnvelopeAmount: MoneyText(),
      totalPayAmount: MoneyText(),
      redEnvelopeBalance: MoneyText(),
    }),
  }),
  submitOrder: operation({
    method: 'POST',
    path: '/app/order/submitOrder',
    request: Type.Object({
      addressId: Id('请选择收货地址'),
      payChannel: Int({ minimum: 1, maximum: 2, errorMessage: '请选择支付方式' }),
      isUseRedEnvelope: Flag,
      remark: Type.Optional(Text(400, { errorMessage: '订单备注最多200个字' })),
      /** 1 for a cart order, false otherwise */
      isCart: Type.Optional(Type.Union([Type.Integer(), Type.Boolean()])),
      productInfoList: Items,
      previewId: Type.Optional(Text(64)),
      /** the preview of this screen's earlier checkout, still unpaid: submitting closes it */
      replacesPreviewId: Type.Optional(Text(64)),
      /** the amount the shopper was shown; a different price now is refused */
      totalPayAmount: Type.Optional(Text(16)),
    }),
    reply: Type.Object({
      /** the first shop's order (one order per shop, all paid by the one pay data) */
      id: Type.Integer(),
      orderId: Type.Integer(),
      orderIds: Type.Array(Type.Integer()),
      /** the shared pay reference (out_trade_no) */
      payReference: Type.String(),
      /** true when nothing is left to pay (red packets covered it all) */
      success: Type.Boolean(),
      payData: Type.Optional(Type.Union([WechatPayData, AlipayPayData])),
    }),
  }),
}

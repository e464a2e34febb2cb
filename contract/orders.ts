// Mall orders: the list, the detail, tracking, payment again, cancelling, receipt and after-sale.
// Amounts the cards format themselves are numbers of yuan; the after-sale's refunded amounts are
// shown as delivered, so they travel as text.
import { DateTime, Id, Int, MoneyText, NoFields, operation, paging, Text, Type } from './operation'

const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) => Type.Union([schema, Type.Null()])

const GoodsLine = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  skuId: Type.Integer(),
  skuImg: Type.String(),
  productName: Type.String(),
  skuDesc: Type.String(),
  productAmount: Type.Number(),
  productCount: Type.Integer(),
})

/** what both the list and the detail deliver of an order */
const orderFields = {
  id: Type.Integer(),
  orderNo: Type.String(),
  shopId: Type.Integer(),
  shopName: Type.String(),
  shopPhone: Type.String(),
  /** -2 closed, -1 refunded, 1 to pay, 2 to ship, 3 to receive, 4 done */
  orderStatus: Type.Integer(),
  /** 1 while an after-sale request is open or has refunded the order */
  applyAfterSale: Type.Integer(),
  afterSaleStatus: Nullable(Type.Integer()),
  redEnvelopeAmount: Type.Number(),
  totalFrightAmount: Type.Number(),
  totalAmount: Type.Number(),
  payAmount: Type.Number(),
  expectedIntegral: Type.Integer(),
  addressId: Nullable(Type.Integer()),
  sentTrackingNumber: Nullable(Type.String()),
  createAt: DateTime(),
}

const ListRecord = Type.Object({ ...orderFields, orderDetailResList: Type.Array(GoodsLine) })

const AfterSaleRecord = Type.Object({
  id: Type.Integer(),
  afterSaleStatus: Type.Integer(),
  /** latest first */
  recordResList: Type.Array(Type.Object({ description: Type.String(), createAt: DateTime() })),
  createAt: DateTime(),
  /** 0 refund only, 1 return and refund */
  afterSaleType: Type.Integer(),
  refundAmount: MoneyText(),
  refundRedAmount: MoneyText(),
  reason: Type.String(),
  description: Type.String(),
  imgList: Type.Array(Type.String()),
})

const DetailRecord = Type.Object({
  ...orderFields,
  detailInfoResList: Type.Array(GoodsLine),
  afterSaleOrderRes: Nullable(AfterSaleRecord),
  /** when an unpaid order closes by itself (the backend's close setting decides, not the client) */
  payDeadline: DateTime(),
  payTime: Nullable(DateTime()),
  /** the pay channel: 1 WeChat Pay, 2 Alipay */
  paymentChannel: Nullable(Type.Integer()),
  sentTime: Nullable(DateTime()),
  confirmGoodsTime: Nullable(DateTime()),
  remark: Type.String(),
  consigneeName: Type.String(),
  consigneePhone: Type.String(),
  consigneeProvince: Type.String(),
  consigneeCity: Type.String(),
  consigneeCounty: Type.String(),
  consigneeDetailed: Type.String(),
})

const byOrder = Type.Object({ orderId: Id('订单不存在') })

export const ordersOperations = {
  getShopOrderList: operation({
    method: 'POST',
    path: '/app/order/pageList',
    request: Type.Object({
      ...paging,
      /** none: every order; -1 with applyAfterSale 1: the after-sale tab */
      orderStatus: Type.Optional(Int({ minimum: -2, maximum: 4 })),
      applyAfterSale: Type.Optional(Int({ minimum: 0, maximum: 1 })),
    }),
    reply: Type.Object({
      records: Type.Array(ListRecord),
      total: Type.Integer(),
      size: Type.Integer(),
      current: Type.Integer(),
      pages: Type.Integer(),
    }),
  }),
  getShopOrderDetail: operation({ method: 'GET', path: '/app/order/orderDetail', request: byOrder, reply: DetailRecord }),
  getServiceDate: operation({ method: 'GET', path: '/app/order/getServiceDate', request: NoFields(), reply: DateTime() }),
  getExpressTracking: operation({
    method: 'GET',
    path: '/app/order/trackingList',
    request: Type.Object({ trackingNo: Text(40, { minLength: 1, errorMessage: '请输入物流单号' }) }),
    reply: Type.Object({
      trackingCompany: Type.String(),
      trackingNo: Type.String(),
      /** latest first */
      trackList: Type.Array(Type.Object({ trackTime: DateTime(), description: Type.String() })),
    }),
  }),
  payOrder: operation({
    method: 'POST',
    path: '/app/order/payOrder',
    request: Type.Object({
      orderIds: Type.Array(Id('订单不存在'), { minItems: 1, maxItems: 1, errorMessage: '请选择一个要支付的订单' }),
      payChannel: Int({ minimum: 1, maximum: 2, errorMessage: '请选择支付方式' }),
    }),
    // WeChat Pay's app fields, or Alipay's { orderInfo }
    reply: Type.Object({ payData: Type.Record(Type.String(), Type.String()) }),
  }),
  cancelOrder: operation({ method: 'POST', path: '/app/order/cancelOrder', request: byOrder, reply: Type.Null() }),
  confirmReceiptGoods: operation({
    method: 'POST',
    path: '/app/order/confirmReceiptGoods',
    request: byOrder,
    reply: Type.Null(),
  }),
  applyAfterSale: operation({
    method: 'POST',
    path: '/app/order/applyAfterSale',
    request: Type.Object({
      orderId: Id('订单不存在'),
      afterSaleType: Text(1, { pattern: '^[01]$', errorMessage: '请选择退款类型' }),
      afterSaleReason: Text(20, { minLength: 1, errorMessage: '请选择退款原因' }),
      remark: Type.Optional(Text(100, { default: '', errorMessage: '售后描述不能超过100个字' })),
      imageList: Type.Optional(Type.Array(Text(500), { maxItems: 5, default: [], errorMessage: '最多上传5张图片' })),
      /** yuan; the whole paid amount when not given */
      refundAmount: Type.Optional(Text(16, { pattern: '^[0-9]{1,9}(\\.[0-9]{1,2})?$', errorMessage: '退款金额不正确' })),
    }),
    reply: Type.Null(),
  }),
  cancelAfterSale: operation({ method: 'POST', path: '/app/order/cancelAfterSale', request: byOrder, reply: Type.Null() }),
  applyPlatformJoin: operation({
    method: 'POST',
    path: '/app/order/applyPlatformJoin',
    request: Type.Object({ afterOrderId: Id('售后申请不存在') }),
    reply: Type.Null(),
  }),
}

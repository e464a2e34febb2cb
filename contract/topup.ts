// Phone top-up: the number's carrier, the offers, the top-up order and its payment, the top-up orders.
// Entries are written as in goods.ts (see README.md).
import { DateTime, Id, Int, MoneyText, operation, Text, Type } from './operation'

const Phone = () => Text(20)
/** a pay channel: 1, 2, 104 (or their text) or "zzhk" */
const ChannelId = () => Type.Union([Type.Integer(), Text(20)])

const PayChannel = Type.Object({
  channelId: Type.Union([Type.Integer(), Type.String()]),
  channelCode: Type.Optional(Type.String()),
  channelName: Type.String(),
  icon: Type.String(),
  /** yuan; "" or 0 = no limit */
  singleMax: Type.Optional(Type.Union([Type.Number(), Type.Literal('')])),
  /** the balance row: the user's red-packet balance in yuan */
  platBalance: Type.Optional(Type.Number()),
})

const payMethods = {
  method: 'POST',
  path: '/app/pay/methods',
  // the top-up asks with tenantId 1, the mall without
  request: Type.Object({ tenantId: Type.Optional(Type.Union([Type.Integer(), Text(20)])) }),
  reply: Type.Array(PayChannel),
} as const

const TopUpOrder = Type.Object({
  orderNum: Type.String(),
  orderNo: Type.String(),
  operator: Type.String(),
  faceValue: Type.Integer(),
  phone: Type.String(),
  createTime: DateTime(),
  status: Type.Integer(),
  errorMsg: Type.String(),
  actualPrice: MoneyText(),
})

export const topupOperations = {
  getPhoneLocation: operation({
    method: 'POST',
    path: '/app/getPhoneLocation',
    request: Type.Object({ phone: Phone() }),
    reply: Type.Object({ supplierType: Type.String(), provinceType: Type.String(), provinceName: Type.String() }),
  }),
  readyFind: operation({
    method: 'POST',
    path: '/app/readyFind',
    request: Type.Object({ phone: Phone(), productId: Text(20), type: Type.Optional(Int()) }),
    // the envelope succeeds either way; data.code 200 means the product can be delivered
    reply: Type.Object({ code: Type.Integer(), msg: Type.String() }),
  }),
  getPayTypeForPhone: operation(payMethods),
  payChannel: operation(payMethods),
  chargeOrder: operation({
    method: 'POST',
    path: '/app/chargeOrder',
    request: Type.Object({
      phone: Phone(),
      productId: Text(20),
      province: Type.Optional(Text(20)),
      tenantId: Type.Optional(Int()),
      type: Type.Optional(Int()),
      paymentChannel: ChannelId(),
    }),
    reply: Type.Object({ order_num: Type.String() }),
  }),
  rechargePay: operation({
    method: 'POST',
    path: '/app/api/rechargePay',
    request: Type.Object({ paymentChannel: ChannelId(), businessOrderNo: Text(40), payScene: Type.Optional(Int()) }),
    // WeChat Pay's fields as a JSON text
    reply: Type.Object({ payData: Type.String() }),
  }),
  createPayment: operation({
    method: 'POST',
    path: '/app/pay/createPayment',
    request: Type.Object({
      businessOrderNo: Text(40),
      businessType: Int(),
      userId: Id(),
      subject: Type.Optional(Text(40)),
      tenantId: Type.Optional(Type.Union([Type.Integer(), Text(20)])),
      paymentChannel: ChannelId(),
      payScene: Type.Optional(Int()),
      extraParams: Type.Optional(Type.Object({})),
    }),
    // Alipay's order text
    reply: Type.Object({ payData: Type.String() }),
  }),
  myOrder: operation({
    method: 'POST',
    path: '/app/orderList',
    request: Type.Object({
      pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, default: 1 })),
      pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 50, default: 10 })),
      /** 2 takes every failure code (2, 4, 5, 6); "" is every status, as the first tab sends it */
      status: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 7 }), Type.Literal('')])),
      keyword: Type.Optional(Text(40, { default: '' })),
    }),
    reply: Type.Object({
      records: Type.Array(TopUpOrder),
      total: Type.Integer(),
      current: Type.Integer(),
      size: Type.Integer(),
      pages: Type.Integer(),
    }),
  }),
}

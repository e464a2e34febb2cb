// Affiliate services: Taobao goods, the food-delivery and ride-hailing activities, union orders.
// Entries are written as in goods.ts (see README.md).
import { DateTime, MoneyText, operation, Text, Type } from './operation'

const GoodsId = () => Text(20, { pattern: '^[0-9]{1,20}$', errorMessage: '商品不存在或已下架' })

const taobaoPaging = {
  pageId: Type.Optional(Type.Integer({ minimum: 1, maximum: 10000, default: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 50, default: 10 })),
}

/** a goods item as the lists deliver it; prices and points are numbers the screens format */
const TaobaoGoods = Type.Object({
  goodsId: Type.String(),
  mainPic: Type.String(),
  shopType: Type.Integer(),
  title: Type.String(),
  estimatedPoints: Type.Number(),
  couponPrice: Type.Number(),
  monthSales: Type.Integer(),
  actualPrice: Type.Number(),
  originalPrice: Type.Number(),
})

const ActivityEntry = Type.Object({ act_id: Type.String(), title: Type.String(), img: Type.String() })

/** the partner-link service's own answer, which the reply's data wraps */
const Partner = <T extends ReturnType<typeof Type.Object>>(data: T) =>
  Type.Object({ code: Type.Integer(), msg: Type.String(), data })

export const affiliateOperations = {
  getRankGoods: operation({
    method: 'POST',
    path: '/app/taobao/rank-goods',
    request: Type.Object(taobaoPaging),
    // the Taobao lists get data as a plain array
    reply: Type.Array(TaobaoGoods),
  }),
  getSearchGoods: operation({
    method: 'POST',
    path: '/app/taobao/search-goods',
    request: Type.Object({ ...taobaoPaging, keyWord: Type.Optional(Text(50, { default: '' })) }),
    // the search screen reads data.list
    reply: Type.Object({ list: Type.Array(TaobaoGoods), total: Type.Integer() }),
  }),
  getGoodsDetail: operation({
    method: 'POST',
    path: '/app/taobao/goods-detail',
    request: Type.Object({ id: GoodsId() }),
    reply: Type.Object({
      actualPrice: Type.Number(),
      originalPrice: Type.Number(),
      couponPrice: Type.Number(),
      monthSales: Type.Integer(),
      estimatedPoints: Type.Number(),
      shopType: Type.Integer(),
      title: Type.String(),
      /** the picture addresses, separated by commas */
      imgs: Type.String(),
      yunfeixian: Type.Boolean(),
      freeshipRemoteDistrict: Type.Boolean(),
      /** "YYYY.MM.DD" */
      couponStartTime: Type.String(),
      couponEndTime: Type.String(),
      shopLogo: Type.String(),
      shopName: Type.String(),
    }),
  }),
  jumpTaobao: operation({
    method: 'POST',
    path: '/app/taobao/jump-to-taobao',
    request: Type.Object({ goodsId: GoodsId() }),
    // couponClickUrl is empty for goods without a coupon
    reply: Type.Object({ couponClickUrl: Type.String(), itemUrl: Type.String() }),
  }),
  getActivityList: operation({
    method: 'POST',
    path: '/app/api/jtk/getActivityList',
    request: Type.Object({ cateName: Text(20) }),
    reply: Partner(Type.Object({ data: Type.Array(ActivityEntry), total: Type.Integer() })),
  }),
  getActivityLink: operation({
    method: 'POST',
    path: '/app/api/jtk/getActivityLink',
    request: Type.Object({ act_id: Text(20) }),
    reply: Partner(
      Type.Object({
        we_app_info: Type.Object({ app_id: Type.String(), page_path: Type.String() }),
        original_id: Type.String(),
      }),
    ),
  }),
  getUnionOrderList: operation({
    method: 'POST',
    path: '/app/api/jtk/pageQueryOrders',
    request: Type.Object({
      pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 10000, default: 1 })),
      pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 50, default: 10 })),
      actName: Type.Union([Type.Literal('饿了么'), Type.Literal('滴滴打车')]),
      // "" is every status, as the first filter sends it
      status: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal('')])),
    }),
    // this list answers its rows beside the code, outside data (UnionOrder below)
    reply: Type.Null(),
  }),
}

/** one row of the union order list (`rows` of the reply) */
export const UnionOrder = Type.Object({
  systemStatus: Type.Integer(),
  orderTitle: Type.String(),
  orderSn: Type.String(),
  payTime: DateTime(),
  expectedRewardPoints: Type.Number(),
  payPrice: MoneyText(),
})

// The route table: the single source of every screen's path, title, bar, tab index, flags and
// its lazily loaded component (each non-tab screen its own chunk). Screens open others through
// `PAGE` (addresses) and compare stack entries with `ROUTE` (paths): no route text elsewhere.
//
// This module imports no screen, so any screen may import it. The home and offline screens ship
// with the shell because start.ts imports them statically; their `import()` below then resolves
// inside the first chunk.
import type { RouteDef } from '@/platform'

/** every screen's route path, without the leading slash, by name */
export const ROUTE = {
  home: 'pages/home/index',
  cart: 'pages/cart/index',
  mine: 'pages/mine/index',
  noNetwork: 'pages/noNetwork/nowNetworkPage',
  login: 'pages/login/index',
  forgetPwd: 'pages/login/forgetPwd',
  smsLogin: 'pages/login/smsLogin',
  privacyAgreement: 'pages/login/privacyAgreement',
  serviceAgreement: 'pages/login/serviceAgreement',
  taobao: 'pages/subPackages/home/taobao/index',
  taobaoProductDetail: 'pages/subPackages/home/taobao/productDetail',
  taobaoSearch: 'pages/subPackages/home/taobao/search',
  ele: 'pages/subPackages/home/ele/index',
  didi: 'pages/subPackages/home/didi/index',
  phone: 'pages/subPackages/home/phone/index',
  phoneSuccess: 'pages/subPackages/home/phone/phoneSuccess',
  phoneOrders: 'pages/subPackages/home/phone/myOder',
  goodsDetail: 'pages/subPackages/home/goods/detail/index',
  shopping: 'pages/subPackages/home/goods/shopping/index',
  search: 'pages/subPackages/home/goods/shopping/search',
  ownPage: 'pages/subPackages/home/goods/ownPage/ownPage',
  ownPageSecond: 'pages/subPackages/home/goods/ownPage/second',
  webView: 'pages/subPackages/home/goods/ownPage/WebView',
  userInfo: 'pages/subPackages/mine/userInfo',
  setting: 'pages/subPackages/mine/setting',
  changePwd: 'pages/subPackages/mine/changePwd',
  ruleAgreement: 'pages/subPackages/mine/ruleAgreement',
  deleteAccount: 'pages/subPackages/mine/deleteAccount/index',
  cancelNotice: 'pages/subPackages/mine/deleteAccount/cancelNotice',
  deleteAccountConfirm: 'pages/subPackages/mine/deleteAccount/confirm',
  redPacket: 'pages/subPackages/mine/benefit/redPacket',
  integral: 'pages/subPackages/mine/benefit/integral',
  unionOrders: 'pages/subPackages/order/list',
  shopOrders: 'pages/subPackages/order/shopList',
  orderDetail: 'pages/subPackages/order/detail',
  afterSale: 'pages/subPackages/order/afterSale',
  afterSaleDetail: 'pages/subPackages/order/afterSaleDetail',
  shareMange: 'pages/subPackages/share/shareMange',
  shopRegister: 'pages/subPackages/shopRegister/shopRegister',
  signAgreement: 'pages/subPackages/shopRegister/signAgreement',
  confirmOrder: 'pages/subPackages/cart/confirmOrder',
  selectAddress: 'pages/subPackages/cart/address/selectAddress',
  insertAddress: 'pages/subPackages/cart/address/insertAddress',
} as const

export type RouteName = keyof typeof ROUTE
export type RoutePath = (typeof ROUTE)[RouteName]

/** the address that opens each screen: its route path with the leading slash */
export const PAGE = Object.fromEntries(Object.entries(ROUTE).map(([name, path]) => [name, `/${path}`])) as {
  readonly [N in RouteName]: `/${(typeof ROUTE)[N]}`
}

type Loader = RouteDef['load']

const own = (path: RoutePath, load: Loader, extra: Partial<RouteDef> = {}): RouteDef => ({
  path,
  title: '',
  ownBar: true,
  load,
  ...extra,
})

const bar = (path: RoutePath, title: string, load: Loader, extra: Partial<RouteDef> = {}): RouteDef => ({
  path,
  title,
  ownBar: false,
  load,
  ...extra,
})

export const routes: RouteDef[] = [
  own('pages/home/index', () => import('@/pages/home/index/index.vue'), { tabIndex: 0, query: ['q'] }),
  own('pages/cart/index', () => import('@/pages/cart/index/index.vue'), { tabIndex: 1, pullDownRefresh: true }),
  own('pages/mine/index', () => import('@/pages/mine/index/index.vue'), { tabIndex: 2, title: '个人中心' }),
  own('pages/noNetwork/nowNetworkPage', () => import('@/pages/noNetwork/nowNetworkPage/index.vue')),
  own('pages/login/index', () => import('@/pages/login/index/index.vue')),
  bar('pages/login/forgetPwd', '重置密码', () => import('@/pages/login/forgetPwd/index.vue')),
  own('pages/login/smsLogin', () => import('@/pages/login/smsLogin/index.vue')),
  bar('pages/login/privacyAgreement', '隐私政策', () => import('@/pages/login/privacyAgreement/index.vue')),
  bar('pages/login/serviceAgreement', '用户服务协议', () => import('@/pages/login/serviceAgreement/index.vue')),
  own('pages/subPackages/home/taobao/index', () => import('@/pages/subPackages/home/taobao/index/index.vue'), { title: '淘宝购物' }),
  own('pages/subPackages/home/taobao/productDetail', () => import('@/pages/subPackages/home/taobao/productDetail/index.vue'), {
    query: ['id'],
  }),
  own('pages/subPackages/home/taobao/search', () => import('@/pages/subPackages/home/taobao/search/index.vue')),
  own('pages/subPackages/home/ele/index', () => import('@/pages/subPackages/home/ele/index/index.vue'), { title: '美食外卖' }),
  own('pages/subPackages/home/didi/index', () => import('@/pages/subPackages/home/didi/index/index.vue'), { title: '滴滴出行' }),
  own('pages/subPackages/home/phone/index', () => import('@/pages/subPackages/home/phone/index/index.vue'), { title: '手机充值' }),
  own('pages/subPackages/home/phone/phoneSuccess', () => import('@/pages/subPackages/home/phone/phoneSuccess/index.vue'), {
    title: '支付结果',
    query: ['phone', 'price', 'redUrl'],
  }),
  own('pages/subPackages/home/phone/myOder', () => import('@/pages/subPackages/home/phone/myOder/index.vue'), { title: '我的订单' }),
  own('pages/subPackages/home/goods/detail/index', () => import('@/pages/subPackages/home/goods/detail/index/index.vue'), {
    query: ['id'],
  }),
  own('pages/subPackages/home/goods/shopping/index', () => import('@/pages/subPackages/home/goods/shopping/index/index.vue'), {
    title: '店铺首页',
    query: ['shopId', 'shopName', 'shopPhone'],
  }),
  own('pages/subPackages/home/goods/shopping/search', () => import('@/pages/subPackages/home/goods/shopping/search/index.vue'), {
    query: ['from', 'shopId'],
  }),
  own('pages/subPackages/home/goods/ownPage/ownPage', () => import('@/pages/subPackages/home/goods/ownPage/ownPage/index.vue')),
  own('pages/subPackages/home/goods/ownPage/second', () => import('@/pages/subPackages/home/goods/ownPage/second/index.vue'), {
    query: ['id'],
  }),
  bar('pages/subPackages/home/goods/ownPage/WebView', '', () => import('@/pages/subPackages/home/goods/ownPage/WebView/index.vue'), {
    query: ['url'],
  }),
  bar('pages/subPackages/mine/userInfo', '个人信息', () => import('@/pages/subPackages/mine/userInfo/index.vue')),
  bar('pages/subPackages/mine/setting', '设置', () => import('@/pages/subPackages/mine/setting/index.vue')),
  bar('pages/subPackages/mine/changePwd', '修改密码', () => import('@/pages/subPackages/mine/changePwd/index.vue')),
  bar('pages/subPackages/mine/ruleAgreement', '规则说明', () => import('@/pages/subPackages/mine/ruleAgreement/index.vue')),
  bar('pages/subPackages/mine/deleteAccount/index', '账户注销', () => import('@/pages/subPackages/mine/deleteAccount/index/index.vue')),
  bar('pages/subPackages/mine/deleteAccount/cancelNotice', '注销须知', () =>
    import('@/pages/subPackages/mine/deleteAccount/cancelNotice/index.vue'),
  ),
  bar('pages/subPackages/mine/deleteAccount/confirm', '注销验证', () =>
    import('@/pages/subPackages/mine/deleteAccount/confirm/index.vue'),
  ),
  bar('pages/subPackages/mine/benefit/redPacket', '我的红包', () => import('@/pages/subPackages/mine/benefit/redPacket/index.vue'), {
    pullDownRefresh: true,
  }),
  bar('pages/subPackages/mine/benefit/integral', '我的积分', () => import('@/pages/subPackages/mine/benefit/integral/index.vue'), {
    pullDownRefresh: true,
  }),
  own('pages/subPackages/order/list', () => import('@/pages/subPackages/order/list/index.vue'), { noPageScroll: true, query: ['type'] }),
  bar('pages/subPackages/order/shopList', '商城订单', () => import('@/pages/subPackages/order/shopList/index.vue'), { noPageScroll: true, query: ['state'] }),
  bar('pages/subPackages/order/detail', '订单详情', () => import('@/pages/subPackages/order/detail/index.vue'), { query: ['orderId'] }),
  bar('pages/subPackages/order/afterSale', '申请售后', () => import('@/pages/subPackages/order/afterSale/index.vue'), { query: ['orderId'] }),
  bar('pages/subPackages/order/afterSaleDetail', '售后详情', () => import('@/pages/subPackages/order/afterSaleDetail/index.vue'), { query: ['orderId'] }),
  bar('pages/subPackages/share/shareMange', '推广分享', () => import('@/pages/subPackages/share/shareMange/index.vue'), {
    navButton: { text: '规则说明', fontSize: '12px', color: '#4e5975' },
  }),
  bar('pages/subPackages/shopRegister/shopRegister', '商家入驻', () => import('@/pages/subPackages/shopRegister/shopRegister/index.vue'), {
    query: ['shopId'],
  }),
  bar('pages/subPackages/shopRegister/signAgreement', '栗橙商家用户服务协议', () => import('@/pages/subPackages/shopRegister/signAgreement/index.vue'), { query: ['readonly'] }),
  own('pages/subPackages/cart/confirmOrder', () => import('@/pages/subPackages/cart/confirmOrder/index.vue'), { title: '确认订单', query: ['isCart'] }),
  own('pages/subPackages/cart/address/selectAddress', () => import('@/pages/subPackages/cart/address/selectAddress/index.vue'), { title: '地址选择', query: ['addressId', 'fromkey'] }),
  own('pages/subPackages/cart/address/insertAddress', () => import('@/pages/subPackages/cart/address/insertAddress/index.vue'), { title: '新增收货地址', query: ['addressId'] }),
]

export const ENTRY_URL = PAGE.home

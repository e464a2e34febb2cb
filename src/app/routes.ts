// The route table: the single source of every screen's path, title, bar, tab index, flags and
// its lazily loaded component (each non-tab screen its own chunk). Screens open others through
// `PAGE` (addresses) and compare stack entries with `ROUTE` (paths): no route text elsewhere.
//
// This module imports no screen, so any screen may import it. The home and offline screens ship
// with the shell because start.ts imports them statically; their `import()` below then resolves
// inside the first chunk. The other two tabs' `import()` is here too (start.ts fetches them with
// the first screen); every other screen's is in ./screens.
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

/**
 * the screens that ship with the shell, and the other two tabs, whose code start.ts fetches with
 * the first screen (the three tabs open at once); every other one is loaded through ./screens
 */
type ShellScreen = 'home' | 'noNetwork' | 'cart' | 'mine'
export type LazyScreen = Exclude<RouteName, ShellScreen>

const SHELL_SCREENS: Record<ShellScreen, Loader> = {
  home: () => import('@/pages/home/index/index.vue'),
  noNetwork: () => import('@/pages/noNetwork/nowNetworkPage/index.vue'),
  cart: () => import('@/pages/cart/index/index.vue'),
  mine: () => import('@/pages/mine/index/index.vue'),
}

const isShellScreen = (name: RouteName): name is ShellScreen => name in SHELL_SCREENS

const NAME_OF = Object.fromEntries(Object.entries(ROUTE).map(([name, path]) => [path, name])) as Record<RoutePath, RouteName>

/** fetches the module that names every other screen's code (ahead of the first open of one) */
export const preloadScreens = () => import('./screens')

/** a screen's code: the shell's own at once, any other through the module that names them all */
function loader(path: RoutePath): Loader {
  const name = NAME_OF[path]
  if (isShellScreen(name)) return SHELL_SCREENS[name]
  return () => preloadScreens().then(({ screens }) => screens[name]())
}

const own = (path: RoutePath, extra: Partial<RouteDef> = {}): RouteDef => ({
  path,
  title: '',
  ownBar: true,
  load: loader(path),
  ...extra,
})

const bar = (path: RoutePath, title: string, extra: Partial<RouteDef> = {}): RouteDef => ({
  path,
  title,
  ownBar: false,
  load: loader(path),
  ...extra,
})

export const routes: RouteDef[] = [
  own('pages/home/index', { tabIndex: 0, query: ['q'] }),
  own('pages/cart/index', { tabIndex: 1, pullDownRefresh: true }),
  own('pages/mine/index', { tabIndex: 2, title: '个人中心' }),
  own('pages/noNetwork/nowNetworkPage'),
  own('pages/login/index'),
  bar('pages/login/forgetPwd', '重置密码'),
  own('pages/login/smsLogin'),
  bar('pages/login/privacyAgreement', '隐私政策'),
  bar('pages/login/serviceAgreement', '用户服务协议'),
  own('pages/subPackages/home/taobao/index', { title: '淘宝购物' }),
  own('pages/subPackages/home/taobao/productDetail', {
    query: ['id'],
  }),
  own('pages/subPackages/home/taobao/search'),
  own('pages/subPackages/home/ele/index', { title: '美食外卖' }),
  own('pages/subPackages/home/didi/index', { title: '滴滴出行' }),
  own('pages/subPackages/home/phone/index', { title: '手机充值' }),
  bar('pages/subPackages/home/phone/phoneSuccess', '支付结果', {
    query: ['phone', 'price', 'redUrl'],
  }),
  bar('pages/subPackages/home/phone/myOder', '我的订单'),
  own('pages/subPackages/home/goods/detail/index', {
    query: ['id'],
  }),
  own('pages/subPackages/home/goods/shopping/index', {
    title: '店铺首页',
    query: ['shopId', 'shopName', 'shopPhone'],
  }),
  own('pages/subPackages/home/goods/shopping/search', {
    query: ['from', 'shopId'],
  }),
  own('pages/subPackages/home/goods/ownPage/ownPage'),
  own('pages/subPackages/home/goods/ownPage/second', {
    query: ['id'],
  }),
  bar('pages/subPackages/home/goods/ownPage/WebView', '', {
    query: ['url'],
  }),
  bar('pages/subPackages/mine/userInfo', '个人信息'),
  bar('pages/subPackages/mine/setting', '设置'),
  bar('pages/subPackages/mine/changePwd', '修改密码'),
  bar('pages/subPackages/mine/ruleAgreement', '规则说明'),
  bar('pages/subPackages/mine/deleteAccount/index', '账户注销'),
  bar('pages/subPackages/mine/deleteAccount/cancelNotice', '注销须知'),
  bar('pages/subPackages/mine/deleteAccount/confirm', '注销验证'),
  bar('pages/subPackages/mine/benefit/redPacket', '我的红包', {
    pullDownRefresh: true,
  }),
  bar('pages/subPackages/mine/benefit/integral', '我的积分', {
    pullDownRefresh: true,
  }),
  bar('pages/subPackages/order/list', '订单查询', { query: ['type'] }),
  bar('pages/subPackages/order/shopList', '商城订单', { query: ['state'] }),
  bar('pages/subPackages/order/detail', '订单详情', { query: ['orderId'] }),
  bar('pages/subPackages/order/afterSale', '申请售后', { query: ['orderId'] }),
  bar('pages/subPackages/order/afterSaleDetail', '售后详情', { query: ['orderId'] }),
  bar('pages/subPackages/share/shareMange', '推广分享', {
    navButton: { text: '规则说明', fontSize: '12px', color: '#4e5975' },
  }),
  bar('pages/subPackages/shopRegister/shopRegister', '商家入驻', {
    query: ['shopId'],
  }),
  bar('pages/subPackages/shopRegister/signAgreement', '栗橙商家用户服务协议', { query: ['readonly'] }),
  bar('pages/subPackages/cart/confirmOrder', '确认订单', { query: ['isCart'] }),
  bar('pages/subPackages/cart/address/selectAddress', '地址管理', { query: ['addressId', 'fromkey'] }),
  bar('pages/subPackages/cart/address/insertAddress', '新增地址', { query: ['addressId'] }),
]

export const ENTRY_URL = PAGE.home

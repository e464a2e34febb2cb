// The code of every screen but the shell's own (the three tabs and the offline screen), each in
// a chunk of its own. Kept apart from the route table: the first chunk then carries neither
// these loaders nor the lists of the files each screen needs. This module is loaded a second
// after the first screen is up (src/app/start.ts), or by the first open of such a screen.
import type { RouteDef } from '@/platform'
import type { LazyScreen } from './routes'

export const screens: Record<LazyScreen, RouteDef['load']> = {
  login: () => import('@/pages/login/index/index.vue'),
  forgetPwd: () => import('@/pages/login/forgetPwd/index.vue'),
  smsLogin: () => import('@/pages/login/smsLogin/index.vue'),
  privacyAgreement: () => import('@/pages/login/privacyAgreement/index.vue'),
  serviceAgreement: () => import('@/pages/login/serviceAgreement/index.vue'),
  taobao: () => import('@/pages/subPackages/home/taobao/index/index.vue'),
  taobaoProductDetail: () => import('@/pages/subPackages/home/taobao/productDetail/index.vue'),
  taobaoSearch: () => import('@/pages/subPackages/home/taobao/search/index.vue'),
  ele: () => import('@/pages/subPackages/home/ele/index/index.vue'),
  didi: () => import('@/pages/subPackages/home/didi/index/index.vue'),
  phone: () => import('@/pages/subPackages/home/phone/index/index.vue'),
  phoneSuccess: () => import('@/pages/subPackages/home/phone/phoneSuccess/index.vue'),
  phoneOrders: () => import('@/pages/subPackages/home/phone/myOder/index.vue'),
  goodsDetail: () => import('@/pages/subPackages/home/goods/detail/index/index.vue'),
  shopping: () => import('@/pages/subPackages/home/goods/shopping/index/index.vue'),
  search: () => import('@/pages/subPackages/home/goods/shopping/search/index.vue'),
  ownPage: () => import('@/pages/subPackages/home/goods/ownPage/ownPage/index.vue'),
  ownPageSecond: () => import('@/pages/subPackages/home/goods/ownPage/second/index.vue'),
  webView: () => import('@/pages/subPackages/home/goods/ownPage/WebView/index.vue'),
  userInfo: () => import('@/pages/subPackages/mine/userInfo/index.vue'),
  setting: () => import('@/pages/subPackages/mine/setting/index.vue'),
  changePwd: () => import('@/pages/subPackages/mine/changePwd/index.vue'),
  ruleAgreement: () => import('@/pages/subPackages/mine/ruleAgreement/index.vue'),
  deleteAccount: () => import('@/pages/subPackages/mine/deleteAccount/index/index.vue'),
  cancelNotice: () => import('@/pages/subPackages/mine/deleteAccount/cancelNotice/index.vue'),
  deleteAccountConfirm: () => import('@/pages/subPackages/mine/deleteAccount/confirm/index.vue'),
  redPacket: () => import('@/pages/subPackages/mine/benefit/redPacket/index.vue'),
  integral: () => import('@/pages/subPackages/mine/benefit/integral/index.vue'),
  unionOrders: () => import('@/pages/subPackages/order/list/index.vue'),
  shopOrders: () => import('@/pages/subPackages/order/shopList/index.vue'),
  orderDetail: () => import('@/pages/subPackages/order/detail/index.vue'),
  afterSale: () => import('@/pages/subPackages/order/afterSale/index.vue'),
  afterSaleDetail: () => import('@/pages/subPackages/order/afterSaleDetail/index.vue'),
  shareMange: () => import('@/pages/subPackages/share/shareMange/index.vue'),
  shopRegister: () => import('@/pages/subPackages/shopRegister/shopRegister/index.vue'),
  signAgreement: () => import('@/pages/subPackages/shopRegister/signAgreement/index.vue'),
  confirmOrder: () => import('@/pages/subPackages/cart/confirmOrder/index.vue'),
  selectAddress: () => import('@/pages/subPackages/cart/address/selectAddress/index.vue'),
  insertAddress: () => import('@/pages/subPackages/cart/address/insertAddress/index.vue'),
}

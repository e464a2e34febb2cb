/*
 * Runs the operation catalog against a fresh in-memory phone for each test and inspects the last
 * HTTP call that phone recorded, so nothing goes over a network. The table test covers operations
 * that can be called without arguments, and the tests after it cover ids in the path, options and
 * the login. Expected addresses are those seen after the HTTP client has added its `/app` part, so
 * they differ from the paths written in the catalog. A renamed operation, a changed verb or a
 * changed path therefore shows up as a failing row here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { MemoryHttpCall } from '@/platform/memory/http'
import { api, mallApi } from './api'

let phone: MemoryPlatform
// The catalog is imported once, but each test gets its own phone, so recorded requests and
// loadings start from nothing. The handler gives one fixed reply to every call, because these
// tests examine what is sent and not what comes back.
beforeEach(() => {
  phone = createMemoryPlatform()
  phone.control.setHttpHandler(() => ({ statusCode: 200, data: { code: 200, data: null } }))
  setPlatform(phone)
})
afterEach(() => phone.control.requests.splice(0))

/**
 * Gives the newest call, so a test that makes two calls must read the first before making the
 * second. The cast is for the compiler: with no call recorded the value is undefined and the
 * matcher fails.
 */
const sent = () => phone.control.requests.at(-1) as MemoryHttpCall & { kind: 'request' }

// [operation, verb, address]: the backend contract, one row per operation
const CATALOG: Array<[keyof typeof api, string, string]> = [
  ['register', 'POST', '/app/user/register'],
  ['sendSms', 'GET', '/app/public/sms/send'],
  ['login', 'POST', '/login'],
  ['forgotPassword', 'POST', '/app/user/forgotPassword'],
  ['getUserInfo', 'GET', '/app/user/getCurrentUserDetail'],
  ['changeUserInfo', 'POST', '/app/user/updateUserInfo'],
  ['changePassword', 'POST', '/app/user/changePassword'],
  ['deleteAccount', 'POST', '/app/user/logout'],
  ['getThemeArea', 'POST', '/app/api/common/home/page/query/theme-area'],
  ['getSecondThemeArea', 'POST', '/app/api/common/home/page/query/secondary-theme-area'],
  ['getActiveGoodsList', 'POST', '/app/api/index/queryActionNavigation'],
  ['homeGoodsList', 'POST', '/app/goods/getAppProductList'],
  ['goodsDetail', 'POST', '/app/goods/getAppProductDetail'],
  ['shopGoodsList', 'POST', '/app/goods/getAppProductByShopList'],
  ['goodsSkuInfo', 'POST', '/app/goods/getSkuBySpecIds'],
  ['addCart', 'POST', '/app/cart/add'],
  ['cartList', 'GET', '/app/cart/list'],
  ['deleteCartGoods', 'POST', '/app/cart/remove'],
  ['editCounter', 'POST', '/app/cart/updateNum'],
  ['addressList', 'POST', '/app/user/address/list'],
  ['insertAddress', 'PUT', '/app/user/address/save'],
  ['getDefaulAddress', 'GET', '/app/user/address/getDefaultAddress'],
  ['getDefaultAddressByGoodsId', 'POST', '/app/order/getDefaultAddress'],
  ['getDefaultAddressIsAbleUse', 'POST', '/app/order/checkAddress'],
  ['getAddressListHasState', 'POST', '/app/order/userAddressList'],
  ['editDefaulAddress', 'POST', '/app/user/address/updateDefault'],
  ['getRegionList', 'GET', '/app/app/busShop/tree'],
  ['generatePreviewOrder', 'POST', '/app/order/previewOrder'],
  ['submitOrder', 'POST', '/app/order/submitOrder'],
  ['payChannel', 'POST', '/app/pay/methods'],
  ['getShopOrderList', 'POST', '/app/order/pageList'],
  ['getShopOrderDetail', 'GET', '/app/order/orderDetail'],
  ['getServiceDate', 'GET', '/app/order/getServiceDate'],
  ['getExpressTracking', 'GET', '/app/order/trackingList'],
  ['payOrder', 'POST', '/app/order/payOrder'],
  ['cancelOrder', 'POST', '/app/order/cancelOrder'],
  ['confirmReceiptGoods', 'POST', '/app/order/confirmReceiptGoods'],
  ['applyAfterSale', 'POST', '/app/order/applyAfterSale'],
  ['cancelAfterSale', 'POST', '/app/order/cancelAfterSale'],
  ['applyPlatformJoin', 'POST', '/app/order/applyPlatformJoin'],
  ['getRankGoods', 'POST', '/app/taobao/rank-goods'],
  ['getSearchGoods', 'POST', '/app/taobao/search-goods'],
  ['getGoodsDetail', 'POST', '/app/taobao/goods-detail'],
  ['jumpTaobao', 'POST', '/app/taobao/jump-to-taobao'],
  ['getActivityList', 'POST', '/app/api/jtk/getActivityList'],
  ['getActivityLink', 'POST', '/app/api/jtk/getActivityLink'],
  ['getUnionOrderList', 'POST', '/app/api/jtk/pageQueryOrders'],
  ['getPhoneLocation', 'POST', '/app/getPhoneLocation'],
  ['readyFind', 'POST', '/app/readyFind'],
  ['getPayTypeForPhone', 'POST', '/app/pay/methods'],
  ['chargeOrder', 'POST', '/app/chargeOrder'],
  ['createPayment', 'POST', '/app/pay/createPayment'],
  ['rechargePay', 'POST', '/app/api/rechargePay'],
  ['myOrder', 'POST', '/app/orderList'],
  ['getAssets', 'POST', '/app/asset/listAsset'],
  ['listAsset', 'POST', '/app/asset/listAsset'],
  ['listAssetLog', 'POST', '/app/asset/listAssetLog'],
  ['inviteFriend', 'GET', '/app/user/invite/party'],
  ['getUserInviteBonusStats', 'GET', '/app/asset/getAsset'],
  ['getUserFriendList', 'POST', '/app/user/friend/list'],
  ['shopRegister', 'POST', '/app/busShop/apply-complete'],
  ['updateShopInfo', 'PUT', '/app/busShop/editShop'],
  ['getShopStatusByUserId', 'GET', '/app/busShop/getStatusByUserId'],
  ['validateOPTCode', 'POST', '/app/busShop/check'],
]

describe('api catalog', () => {
  // The path `/user/register` is expected as `/app/user/register`. `getRegionList` has `/app`
  // twice because its own path already begins with it, and `login` has none because it goes out
  // with `noAuth`. Operations that need an id have no row, since this test calls without
  // arguments.
  it.each(CATALOG)('%s is %s %s with an empty record by default', async (name, verb, url) => {
    // The cast drops the typed arguments, as some operations require fields by type. At run time
    // the factories' default `fields = {}` fills in.
    await (api[name] as () => Promise<unknown>)()
    expect(sent()).toMatchObject({ method: verb, url, data: {} })
  })

  // With `noAuth` the client leaves its `/app` part off, so the catalog path `/app/busShop/tree`
  // is sent as it stands. The table row for the same operation, called without options, expects
  // `/app/app/busShop/tree`.
  it('getRegionList with noAuth reaches the gateway + /app/busShop/tree', async () => {
    await api.getRegionList({}, { noAuth: true })
    expect(sent().url).toBe('/app/busShop/tree')
  })

  it('addressDetaile(12) and getAddressDetail({id: 12}) request the same path', async () => {
    await api.addressDetaile(12)
    // Kept before the second call, because `sent()` would then return that one instead.
    const first = sent()
    await api.getAddressDetail({ id: 12 })
    expect(first).toMatchObject({ method: 'GET', url: '/app/user/address/detail/12', data: {} })
    // The two forms share an address but not a body: the id form passes an empty record, and the
    // record form passes null.
    expect(sent()).toMatchObject({ method: 'GET', url: '/app/user/address/detail/12', data: null })
  })

  // Each row holds a function and not a promise: the table is built while tests are collected,
  // before `beforeEach` has installed a phone.
  it.each([
    ['getShopDetail', () => api.getShopDetail(5), 'GET', '/app/busShop/detail/5'],
    ['deleteAddress', () => api.deleteAddress(3), 'DELETE', '/app/user/address/delete/3'],
  ])('%s puts the id in the path and sends no fields', async (_name, call, verb, url) => {
    await call()
    expect(sent()).toMatchObject({ method: verb, url, data: {} })
  })

  it('passes options of the main group on and ignores a second argument of the mall group', async () => {
    await api.getShopOrderList({ pageNum: 1 }, { showLoading: true })
    expect(phone.control.loadings).toHaveLength(1)
    // `mallData` builds a function with one parameter, so the options are dropped at run time; the
    // cast is needed to pass them at all. The loading count staying at 1 shows that `showLoading`
    // had no effect. The `/app` in the address shows the same for `noAuth`, which would have left
    // `/cart/add`.
    await (mallApi.addCart as (d: object, o: object) => Promise<unknown>)({ skuId: 1 }, { showLoading: true, noAuth: true })
    expect(phone.control.loadings).toHaveLength(1)
    expect(sent()).toMatchObject({ url: '/app/cart/add', data: { skuId: 1 } })
  })

  // The caller gives no options here; the catalog entry adds `noAuth` itself, which is visible as
  // an address without `/app`.
  it('always sends login with noAuth', async () => {
    await api.login({ phone: '13800138000', loginType: 1 })
    expect(sent()).toMatchObject({ url: '/login', data: { phone: '13800138000', loginType: 1 } })
  })
})

// Every backend operation the app uses, by name, so that no screen builds a path itself.
// Each is one call of the HTTP client and returns that call's result unchanged.
import type { Contract, Replied, Sent } from '@contract'
import { http, quietHttp, type CallOptions, type Envelope } from './http'

type Data = Record<string, unknown>
type Id = string | number
type Verb = 'get' | 'post' | 'put' | 'delete'

/** the request fields of an operation as its contract entry gives them; a plain record while it has none */
export type RequestOf<K extends string> = K extends keyof Contract ? Sent<Contract[K]['request']> : Data
/** the reply `data` of an operation; `unknown` while it has no contract entry */
export type ReplyOf<K extends string> = K extends keyof Contract ? Replied<Contract[K]['reply']> : unknown
/**
 * A reply record as a screen holds it, before it has come or from an older backend: every field
 * may be missing, in nested records too. Its fields are still the contract's, so a screen reading
 * one that left the reply fails the type check.
 */
export type Loose<T> = T extends readonly (infer E)[] ? Loose<E>[] : T extends object ? { [K in keyof T]?: Loose<T[K]> } : T

/** fields may be left out only when the operation requires none */
type FieldsArgs<K extends string> = object extends RequestOf<K> ? [fields?: RequestOf<K>] : [fields: RequestOf<K>]

type Shape = 'data' | 'dataWithOptions' | 'none' | 'idInPath' | 'idRecord'
type Reply<K extends string> = Promise<Envelope<ReplyOf<K>>>
type Call<K extends string, S extends Shape> = S extends 'data'
  ? (...args: FieldsArgs<K>) => Reply<K>
  : S extends 'dataWithOptions'
    ? (...args: [...FieldsArgs<K>, options?: CallOptions]) => Reply<K>
    : S extends 'none'
      ? () => Reply<K>
      : S extends 'idInPath'
        ? (id: Id) => Reply<K>
        : (record: { id: Id }, options?: CallOptions) => Reply<K>

/** an operation as the factories below build it; its shape decides its typed calling form */
type Untyped<S extends Shape> = ((...args: never[]) => Promise<Envelope<unknown>>) & { readonly shape?: S }

/** gives every operation of a group its request and reply types, by its name */
type Typed<T> = {
  [K in keyof T & string]: T[K] extends Untyped<infer S> ? Call<K, S> : never
}
const typed = <T>(group: T) => group as Typed<T>

const untyped = <S extends Shape>(_shape: S, call: (...args: never[]) => Promise<Envelope<unknown>>) => call as Untyped<S>

/** main group, *data*: one record of request fields */
const data = (verb: Verb, path: string) => untyped('data', (fields: Data = {}) => http[verb](path, fields))

/** main group, *data; options*: the options record is passed on unchanged */
const dataWithOptions = (verb: Verb, path: string) =>
  untyped('dataWithOptions', (fields: Data = {}, options?: CallOptions) => http[verb](path, fields, options))

/** main group, *none* */
const none = (verb: Verb, path: string) => untyped('none', () => http[verb](path, {}))

/** main group, *id in path* */
const idInPath = (verb: Verb, path: string) => untyped('idInPath', (id: Id) => http[verb](path + id, {}))

/** mall group, *data*: through the quiet client; a second argument is ignored */
const mallData = (verb: Verb, path: string) => untyped('data', (fields: Data = {}) => quietHttp[verb](path, fields))

const mallNone = (verb: Verb, path: string) => untyped('none', () => quietHttp[verb](path, {}))

const mallIdInPath = (verb: Verb, path: string) => untyped('idInPath', (id: Id) => quietHttp[verb](path + id, {}))

export const mallApi = typed({
  // goods
  homeGoodsList: mallData('post', '/goods/getAppProductList'),
  goodsDetail: mallData('post', '/goods/getAppProductDetail'),
  shopGoodsList: mallData('post', '/goods/getAppProductByShopList'),
  goodsSkuInfo: mallData('post', '/goods/getSkuBySpecIds'),
  // cart
  addCart: mallData('post', '/cart/add'),
  cartList: mallNone('get', '/cart/list'),
  deleteCartGoods: mallData('post', '/cart/remove'),
  editCounter: mallData('post', '/cart/updateNum'),
  // addresses
  addressList: mallData('post', '/user/address/list'),
  addressDetaile: mallIdInPath('get', '/user/address/detail/'),
  insertAddress: mallData('put', '/user/address/save'),
  deleteAddress: mallIdInPath('delete', '/user/address/delete/'),
  getDefaulAddress: mallNone('get', '/user/address/getDefaultAddress'),
  getDefaultAddressByGoodsId: mallData('post', '/order/getDefaultAddress'),
  getDefaultAddressIsAbleUse: mallData('post', '/order/checkAddress'),
  getAddressListHasState: mallData('post', '/order/userAddressList'),
  editDefaulAddress: mallData('post', '/user/address/updateDefault'),
  // order preview, submission and pay channels
  generatePreviewOrder: mallData('post', '/order/previewOrder'),
  submitOrder: mallData('post', '/order/submitOrder'),
  payChannel: mallData('post', '/pay/methods'),
})

const mainApi = typed({
  // account
  register: data('post', '/user/register'),
  sendSms: data('get', '/public/sms/send'),
  login: untyped('data', (fields: Data = {}) => http.post('/login', fields, { noAuth: true })),
  forgotPassword: data('post', '/user/forgotPassword'),
  getUserInfo: data('get', '/user/getCurrentUserDetail'),
  changeUserInfo: data('post', '/user/updateUserInfo'),
  changePassword: data('post', '/user/changePassword'),
  deleteAccount: data('post', '/user/logout'),

  // home content
  getThemeArea: data('post', '/api/common/home/page/query/theme-area'),
  getSecondThemeArea: data('post', '/api/common/home/page/query/secondary-theme-area'),
  getActiveGoodsList: data('post', '/api/index/queryActionNavigation'),

  // addresses and regions
  getAddressDetail: untyped('idRecord', (record: { id: Id }, options?: CallOptions) =>
    http.get('/user/address/detail/' + record.id, null, options),
  ),
  getRegionList: dataWithOptions('get', '/app/busShop/tree'),

  // orders, payment and after-sale
  getShopOrderList: dataWithOptions('post', '/order/pageList'),
  getShopOrderDetail: dataWithOptions('get', '/order/orderDetail'),
  getServiceDate: none('get', '/order/getServiceDate'),
  getExpressTracking: dataWithOptions('get', '/order/trackingList'),
  payOrder: dataWithOptions('post', '/order/payOrder'),
  cancelOrder: dataWithOptions('post', '/order/cancelOrder'),
  confirmReceiptGoods: dataWithOptions('post', '/order/confirmReceiptGoods'),
  applyAfterSale: dataWithOptions('post', '/order/applyAfterSale'),
  cancelAfterSale: dataWithOptions('post', '/order/cancelAfterSale'),
  applyPlatformJoin: dataWithOptions('post', '/order/applyPlatformJoin'),

  // affiliate services and union orders
  getRankGoods: data('post', '/taobao/rank-goods'),
  getSearchGoods: data('post', '/taobao/search-goods'),
  getGoodsDetail: data('post', '/taobao/goods-detail'),
  jumpTaobao: data('post', '/taobao/jump-to-taobao'),
  getActivityList: data('post', '/api/jtk/getActivityList'),
  getActivityLink: data('post', '/api/jtk/getActivityLink'),
  getUnionOrderList: data('post', '/api/jtk/pageQueryOrders'),

  // phone top-up
  getPhoneLocation: data('post', '/getPhoneLocation'),
  readyFind: data('post', '/readyFind'),
  getPayTypeForPhone: data('post', '/pay/methods'),
  chargeOrder: data('post', '/chargeOrder'),
  createPayment: data('post', '/pay/createPayment'),
  rechargePay: data('post', '/api/rechargePay'),
  myOrder: data('post', '/orderList'),

  // rewards
  getAssets: data('post', '/asset/listAsset'),
  listAsset: data('post', '/asset/listAsset'),
  listAssetLog: data('post', '/asset/listAssetLog'),

  // invitation
  inviteFriend: dataWithOptions('get', '/user/invite/party'),
  getUserInviteBonusStats: dataWithOptions('get', '/asset/getAsset'),
  getUserFriendList: dataWithOptions('post', '/user/friend/list'),

  // merchant onboarding
  shopRegister: data('post', '/busShop/apply-complete'),
  updateShopInfo: data('put', '/busShop/editShop'),
  getShopDetail: idInPath('get', '/busShop/detail/'),
  getShopStatusByUserId: data('get', '/busShop/getStatusByUserId'),
  validateOPTCode: dataWithOptions('post', '/busShop/check'),
})

export const api = { ...mainApi, ...mallApi }
export type Api = typeof api

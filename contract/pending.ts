// Catalog operations whose backend route does not exist yet. The contract test checks that each
// of them really answers "接口不存在"; whoever lands a route removes its name here and gives the
// operation its entry and its sample call in contract.test.ts.
export const pendingOperations = [
  // cart
  'cartList',
  'deleteCartGoods',
  'editCounter',
  // addresses
  'addressList',
  'addressDetaile',
  'insertAddress',
  'deleteAddress',
  'getDefaulAddress',
  'getDefaultAddressByGoodsId',
  'getDefaultAddressIsAbleUse',
  'getAddressListHasState',
  'editDefaulAddress',
  'getAddressDetail',
  // order preview, submission and pay channels
  'generatePreviewOrder',
  'submitOrder',
  'payChannel',
  // orders and after-sale
  'getShopOrderList',
  'getShopOrderDetail',
  'getServiceDate',
  'getExpressTracking',
  'payOrder',
  'cancelOrder',
  'confirmReceiptGoods',
  'applyAfterSale',
  'cancelAfterSale',
  'applyPlatformJoin',
  // affiliate services and union orders
  'getRankGoods',
  'getSearchGoods',
  'getGoodsDetail',
  'jumpTaobao',
  'getActivityList',
  'getActivityLink',
  'getUnionOrderList',
  // phone top-up
  'getPhoneLocation',
  'readyFind',
  'getPayTypeForPhone',
  'chargeOrder',
  'createPayment',
  'rechargePay',
  'myOrder',
  // rewards
  'listAssetLog',
  // invitation
  'getUserInviteBonusStats',
  'getUserFriendList',
  // merchant onboarding
  'shopRegister',
  'updateShopInfo',
  'getShopDetail',
  'validateOPTCode',
] as const

// The address book, the delivery checks of the checkout and the region tree of the region picker.
import { DateTime, Id, operation, Text, Type } from './operation'
import { PHONE_TEXT } from './validators'

const Region = Type.Object({ value: Type.String(), text: Type.String() })
// a city without districts has no children
const City = Type.Object({ value: Type.String(), text: Type.String(), children: Type.Optional(Type.Array(Region)) })
const Province = Type.Object({
  value: Type.String(),
  text: Type.String(),
  children: Type.Array(City),
})

/** an address as the backend returns it: every field the address form checks is filled */
export const Address = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  /** the same as phone: the selection cards read this one */
  mobile: Type.String(),
  /** short national codes as text: "11", "1101", "110101" */
  provinceId: Type.String(),
  provinceName: Type.String(),
  cityId: Type.String(),
  cityName: Type.String(),
  districtId: Type.String(),
  districtName: Type.String(),
  address: Type.String(),
  longitude: Type.String(),
  latitude: Type.String(),
  isDefault: Type.Integer(),
  /** 1 once deleted: a deleted address stays readable for the orders sent there */
  deleted: Type.Integer(),
  createdAt: DateTime(),
  updatedAt: DateTime(),
})

const AddressWithState = Type.Intersect([Address, Type.Object({ enable: Type.Integer() })])
const ProductIds = Type.Array(Id(), { maxItems: 200 })
const byId = {
  method: 'GET',
  path: '/app/user/address/detail/:id',
  params: Type.Object({ id: Id('收货地址不存在') }),
  request: Type.Object({}),
  reply: Address,
} as const

export const addressesOperations = {
  getRegionList: operation({
    method: 'GET',
    // sent with noAuth: the gateway base address + "/app/busShop/tree"
    path: '/app/busShop/tree',
    request: Type.Object({}),
    reply: Type.Array(Province),
  }),
  addressList: operation({
    method: 'POST',
    path: '/app/user/address/list',
    request: Type.Object({}),
    reply: Type.Array(Address),
  }),
  addressDetaile: operation(byId),
  // the order detail's name for the same operation
  getAddressDetail: operation(byId),
  insertAddress: operation({
    method: 'PUT',
    path: '/app/user/address/save',
    // the form posts the whole record back; the fields the backend keeps itself (userId, mobile,
    // deleted, the dates, the position) are not named here and so are dropped; the route refuses
    // missing or wrong values with their own texts
    request: Type.Object({
      id: Type.Optional(Id('收货地址不存在')),
      name: Type.Optional(Text(40, { errorMessage: '收货人姓名最多20个字' })),
      phone: Type.Optional(Text(20, { errorMessage: PHONE_TEXT })),
      provinceId: Type.Optional(Text(12, { errorMessage: '请选择正确的省市区' })),
      provinceName: Type.Optional(Text(40)),
      cityId: Type.Optional(Text(12, { errorMessage: '请选择正确的省市区' })),
      cityName: Type.Optional(Text(40)),
      districtId: Type.Optional(Text(12, { errorMessage: '请选择正确的省市区' })),
      districtName: Type.Optional(Text(40)),
      address: Type.Optional(Text(240, { errorMessage: '详细地址最多120个字' })),
      isDefault: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 1 }), Type.Boolean()])),
    }),
    reply: Type.Integer(),
  }),
  deleteAddress: operation({
    method: 'DELETE',
    path: '/app/user/address/delete/:id',
    params: Type.Object({ id: Id('收货地址不存在') }),
    request: Type.Object({}),
    reply: Type.Boolean(),
  }),
  getDefaulAddress: operation({
    method: 'GET',
    path: '/app/user/address/getDefaultAddress',
    request: Type.Object({}),
    reply: Type.Union([Address, Type.Null()]),
  }),
  editDefaulAddress: operation({
    method: 'POST',
    path: '/app/user/address/updateDefault',
    request: Type.Object({ id: Id('收货地址不存在') }),
    reply: Type.Boolean(),
  }),
  getDefaultAddressByGoodsId: operation({
    method: 'POST',
    path: '/app/order/getDefaultAddress',
    request: Type.Object({ productIds: Type.Optional(ProductIds) }),
    reply: Type.Union([Address, Type.Null()]),
  }),
  getDefaultAddressIsAbleUse: operation({
    method: 'POST',
    path: '/app/order/checkAddress',
    request: Type.Object({ productIds: ProductIds, addressId: Id('收货地址不存在') }),
    reply: Type.Boolean(),
  }),
  getAddressListHasState: operation({
    method: 'POST',
    path: '/app/order/userAddressList',
    request: Type.Object({ productIds: Type.Optional(ProductIds) }),
    reply: Type.Array(AddressWithState),
  }),
}

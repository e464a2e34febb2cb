// The address book and the region tree of the region picker.
import { operation, Type } from './operation'

const Region = Type.Object({ value: Type.String(), text: Type.String() })
// a city without districts has no children
const City = Type.Object({ value: Type.String(), text: Type.String(), children: Type.Optional(Type.Array(Region)) })
const Province = Type.Object({
  value: Type.String(),
  text: Type.String(),
  children: Type.Array(City),
})

export const addressesOperations = {
  getRegionList: operation({
    method: 'GET',
    // sent with noAuth: the gateway base address + "/app/busShop/tree"
    path: '/app/busShop/tree',
    request: Type.Object({}),
    reply: Type.Array(Province),
  }),
}

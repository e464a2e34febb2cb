// The address book and the delivery checks of the checkout. Every address is read and changed
// only by its owner; another user's address id answers "收货地址不存在".
import type { FastifyInstance } from 'fastify'
import {
  addressMigrations,
  addressRecord,
  defaultAddress,
  deleteAddress,
  listAddresses,
  ownAddress,
  saveAddress,
  setDefaultAddress,
} from '../addresses/addressBook'
import { deliveryMigrations, deliversTo, seedDeliveryRules, shopsOfProducts } from '../addresses/delivery'
import { fieldsOf } from '../account/fields'
import { ok } from '../envelope'
import type { ServerModule } from '../module'

const id = { type: 'integer', minimum: 1 } as const
const productIds = { type: 'array', items: id, maxItems: 200 } as const
const idParams = { params: { type: 'object', required: ['id'], properties: { id } } } as const
const idBody = { body: { type: 'object', required: ['id'], properties: { id } } } as const
const productsBody = { body: { type: 'object', properties: { productIds } } } as const
const checkBody = {
  body: { type: 'object', required: ['productIds', 'addressId'], properties: { productIds, addressId: id } },
} as const

function routes(app: FastifyInstance) {
  app.addHook('preHandler', app.authenticate)
  const db = app.db

  app.post('/app/user/address/list', async (request) => ok(listAddresses(db, request.userId).map(addressRecord)))

  app.get<{ Params: { id: number } }>('/app/user/address/detail/:id', { schema: idParams }, async (request) =>
    ok(addressRecord(ownAddress(db, request.userId, request.params.id))),
  )

  // fields the backend keeps itself (userId, deleted, the dates, mobile) are ignored when posted back
  app.put('/app/user/address/save', async (request) => {
    const saved = saveAddress(db, request.userId, fieldsOf(request.body))
    return ok(saved, '保存成功')
  })

  app.delete<{ Params: { id: number } }>('/app/user/address/delete/:id', { schema: idParams }, async (request) => {
    deleteAddress(db, request.userId, request.params.id)
    return ok(true, '删除成功')
  })

  app.get('/app/user/address/getDefaultAddress', async (request) => {
    const row = defaultAddress(db, request.userId)
    return ok(row ? addressRecord(row) : null)
  })

  app.post<{ Body: { id: number } }>('/app/user/address/updateDefault', { schema: idBody }, async (request) => {
    setDefaultAddress(db, request.userId, request.body.id)
    return ok(true)
  })

  // the default address when it can receive the goods, else the first address that can
  app.post<{ Body: { productIds?: number[] } }>('/app/order/getDefaultAddress', { schema: productsBody }, async (request) => {
    const shops = shopsOfProducts(db, request.body.productIds ?? [])
    const usable = listAddresses(db, request.userId).find((a) => deliversTo(db, shops, a.province_id))
    return ok(usable ? addressRecord(usable) : null)
  })

  app.post<{ Body: { productIds: number[]; addressId: number } }>('/app/order/checkAddress', { schema: checkBody }, async (request) => {
    const address = ownAddress(db, request.userId, request.body.addressId, { live: true })
    return ok(deliversTo(db, shopsOfProducts(db, request.body.productIds), address.province_id))
  })

  app.post<{ Body: { productIds?: number[] } }>('/app/order/userAddressList', { schema: productsBody }, async (request) => {
    const shops = shopsOfProducts(db, request.body.productIds ?? [])
    return ok(
      listAddresses(db, request.userId).map((a) => ({ ...addressRecord(a), enable: deliversTo(db, shops, a.province_id) ? 1 : 0 })),
    )
  })
}

export const addressRoutes: ServerModule = {
  name: 'addresses',
  migrations: [...addressMigrations, ...deliveryMigrations],
  seed: (db) => seedDeliveryRules(db),
  routes,
}

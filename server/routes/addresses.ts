// The address book and the delivery checks of the checkout. Every address is read and changed
// only by its owner; another user's address id answers "收货地址不存在".
import type { FastifyInstance } from 'fastify'
import { addressesOperations as book } from '../../contract/addresses'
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
import { ok } from '../envelope'
import type { ServerModule } from '../module'
import { serve } from '../validation'

/** the id in the path, checked and turned into a number by the entry's params */
const idOf = (request: { params: unknown }) => (request.params as { id: number }).id

function routes(app: FastifyInstance) {
  const auth = { preHandler: app.authenticate }
  const db = app.db

  serve(app, book.addressList, auth, async (request) => ok(listAddresses(db, request.userId).map(addressRecord)))

  // also answers getAddressDetail (the same path); a deleted address is still shown to its owner
  serve(app, book.addressDetaile, auth, async (request) => ok(addressRecord(ownAddress(db, request.userId, idOf(request)))))

  // fields the backend keeps itself (userId, deleted, the dates, mobile) are dropped by the entry
  serve(app, book.insertAddress, auth, async (request) => ok(saveAddress(db, request.userId, request.body), '保存成功'))

  serve(app, book.deleteAddress, auth, async (request) => {
    deleteAddress(db, request.userId, idOf(request))
    return ok(true, '删除成功')
  })

  serve(app, book.getDefaulAddress, auth, async (request) => {
    const row = defaultAddress(db, request.userId)
    return ok(row ? addressRecord(row) : null)
  })

  serve(app, book.editDefaulAddress, auth, async (request) => {
    setDefaultAddress(db, request.userId, request.body.id)
    return ok(true)
  })

  // the default address when it can receive the goods, else the first address that can
  serve(app, book.getDefaultAddressByGoodsId, auth, async (request) => {
    const shops = shopsOfProducts(db, request.body.productIds ?? [])
    const usable = listAddresses(db, request.userId).find((a) => deliversTo(db, shops, a.province_id))
    return ok(usable ? addressRecord(usable) : null)
  })

  serve(app, book.getDefaultAddressIsAbleUse, auth, async (request) => {
    const address = ownAddress(db, request.userId, request.body.addressId, { live: true })
    return ok(deliversTo(db, shopsOfProducts(db, request.body.productIds), address.province_id))
  })

  serve(app, book.getAddressListHasState, auth, async (request) => {
    const shops = shopsOfProducts(db, request.body.productIds ?? [])
    return ok(
      listAddresses(db, request.userId).map((a) => ({
        ...addressRecord(a),
        enable: deliversTo(db, shops, a.province_id) ? 1 : 0,
      })),
    )
  })
}

export const addressRoutes: ServerModule = {
  name: 'addresses',
  migrations: [...addressMigrations, ...deliveryMigrations],
  seed: (db) => seedDeliveryRules(db),
  routes,
}

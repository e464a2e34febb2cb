// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { demoToken, startTestServer, type TestServer } from '../testing'

/**
 * One server serves the whole file, so rows outlive a test unless beforeEach removes them. token
 * belongs to the demo user, other to a second user who must not reach the first one's addresses.
 */
let t: TestServer
let token: string
let other: string
beforeAll(async () => {
  t = await startTestServer()
  token = demoToken(t.app)
  const otherId = Number(
    t.app.db.prepare("INSERT INTO users (phone, created_at) VALUES ('13900000008', 0)").run().lastInsertRowid,
  )
  other = issueToken(t.app.db, otherId)
})
afterAll(() => t.close())
// Only the addresses are emptied; both users and their tokens stay. Tests use the ids that save
// returns and do not count on fixed ones.
beforeEach(() => t.app.db.prepare('DELETE FROM addresses').run())

/**
 * status is the HTTP status, while code, msg and data come from the JSON body. The two differ: a
 * refusal is recognised here by code 500 in the body.
 */
const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object, authorization = token) =>
  t.app.inject({ method, url, payload, headers: { authorization } }).then((r) => ({ status: r.statusCode, ...r.json() }))
/**
 * The region codes nest by prefix: 440305 lies in 4403, which lies in 44. No region names are
 * sent, since the server has to supply them.
 */
const home = {
  name: '李四',
  phone: '13812345678',
  provinceId: '44',
  cityId: '4403',
  districtId: '440305',
  address: '科技园1栋',
  isDefault: 0,
}
/**
 * Without an id this creates an address; with an id among the fields it edits that one. In both
 * cases data is the id.
 */
const save = (fields: object = {}, authorization = token) =>
  call('PUT', '/app/user/address/save', { ...home, ...fields }, authorization)
const detail = (id: number, authorization = token) => call('GET', `/app/user/address/detail/${id}`, undefined, authorization)

describe('address book', () => {
  it('keeps a record whose every checked field is filled, names from the region tree, and own fields ignored when posted back', async () => {
    const id = (await save({ provinceName: '假的', cityName: 'x' })).data
    const record = (await detail(id)).data
    expect(record).toMatchObject({
      id,
      name: '李四',
      phone: '13812345678',
      mobile: '13812345678',
      provinceName: '广东省',
      cityName: '深圳市',
      districtName: '南山区',
      deleted: 0,
    })
    // Collects the offending fields, so a failure names them. Coordinates may be empty, and a 0
    // such as deleted passes because only null and '' count.
    const empty = Object.entries(record).filter(([k, v]) => !['longitude', 'latitude'].includes(k) && (v === null || v === ''))
    expect(empty).toEqual([])
    // the edit form posts the whole record back, with fields the backend owns
    const edited = await save({ ...record, address: '科技园2栋', userId: 999, deleted: 1 })
    // The posted record carries its id, so the same id coming back shows that the row was edited
    // and not added a second time.
    expect(edited).toMatchObject({ code: 200, data: id })
    expect((await detail(id)).data).toMatchObject({ address: '科技园2栋', userId: record.userId, deleted: 0 })
  })

  it('keeps one default address', async () => {
    const a = (await save({ isDefault: 1 })).data
    const b = (await save({ isDefault: 1, name: '王五' })).data
    // Both were saved as default, so the later one must have taken the mark from the first.
    expect((await call('GET', '/app/user/address/getDefaultAddress')).data.id).toBe(b)
    await call('POST', '/app/user/address/updateDefault', { id: a })
    const list = (await call('POST', '/app/user/address/list', {})).data
    expect(list.map((r: { id: number; isDefault: number }) => [r.id, r.isDefault])).toEqual([
      [a, 1],
      [b, 0],
    ])
  })

  it('deletes softly: gone from the list, still readable for the orders sent there', async () => {
    const id = (await save({ isDefault: 1 })).data
    expect((await call('DELETE', `/app/user/address/delete/${id}`, {})).code).toBe(200)
    expect((await call('POST', '/app/user/address/list', {})).data).toEqual([])
    expect((await call('GET', '/app/user/address/getDefaultAddress')).data).toBeNull()
    expect((await detail(id)).data).toMatchObject({ id, deleted: 1 })
  })

  // Each case spoils one field of an otherwise valid address, so the message can only come from
  // that field. City 1101, for example, does not lie in the province 44 that home keeps.
  it.each([
    ['a wrong phone', { phone: '12345' }, '请输入正确的手机号码'],
    ['codes that do not nest', { cityId: '1101' }, '请选择正确的省市区'],
    ['no street', { address: '  ' }, '请输入详细地址'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await save(fields)).toMatchObject({ code: 500, msg })
  })

  it("answers another user's address with a refusal, never its data, whatever the operation", async () => {
    const id = (await save()).data
    // The array is built in full before the loop starts, so all five attempts have run by the
    // first expectation. The name read at the end therefore shows that none of them changed the
    // row.
    for (const reply of [
      await detail(id, other),
      await save({ id, name: '冒名' }, other),
      await call('DELETE', `/app/user/address/delete/${id}`, {}, other),
      await call('POST', '/app/user/address/updateDefault', { id }, other),
      await call('POST', '/app/order/checkAddress', { productIds: [1], addressId: id }, other),
    ]) {
      expect(reply).toMatchObject({ code: 500, msg: '收货地址不存在', data: null })
    }
    expect((await detail(id)).data.name).toBe('李四')
  })
})

describe('delivery checks', () => {
  // Found by the name of a seeded shop. Any of its goods will do, because delivery is decided by
  // the shop; pluck() makes get() return the bare id.
  const freshGoods = () =>
    t.app.db
      .prepare("SELECT g.id FROM goods g JOIN shops s ON s.id = g.shop_id WHERE s.name = '鲜果时光生鲜馆' LIMIT 1")
      .pluck()
      .get() as number
  const ownGoods = () =>
    t.app.db
      .prepare("SELECT g.id FROM goods g JOIN shops s ON s.id = g.shop_id WHERE s.name = '栗橙自营旗舰店' LIMIT 1")
      .pluck()
      .get() as number

  it('tells which addresses can receive the goods: fresh food does not go to Xinjiang', async () => {
    const shenzhen = (await save()).data
    const urumqi = (await save({ provinceId: '65', cityId: '6501', districtId: '650102' })).data
    const check = (productIds: number[], addressId: number) =>
      call('POST', '/app/order/checkAddress', { productIds, addressId }).then((r) => r.data)
    expect(await check([freshGoods()], shenzhen)).toBe(true)
    expect(await check([freshGoods()], urumqi)).toBe(false)
    expect(await check([ownGoods()], urumqi)).toBe(true)
    // A mixed basket: the second shop alone would deliver to Urumqi, but the fresh-food shop does
    // not, so one refusing shop is enough to make enable 0.
    const listed = (await call('POST', '/app/order/userAddressList', { productIds: [ownGoods(), freshGoods()] })).data
    expect(Object.fromEntries(listed.map((a: { id: number; enable: number }) => [a.id, a.enable]))).toEqual({
      [shenzhen]: 1,
      [urumqi]: 0,
    })
    // Neither address was saved as default, so the answer has to be the first one that can receive
    // the goods.
    expect((await call('POST', '/app/order/getDefaultAddress', { productIds: [freshGoods()] })).data.id).toBe(shenzhen)
  })
})

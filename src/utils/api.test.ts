/*
 * Checks which verb, path and fields the catalog's operations send, by calling them over a memory
 * phone and reading back what it recorded. Each test gets a new phone, installed as the platform
 * before any call, with a handler that gives every request the same success envelope. A call has
 * to be awaited before its recorded request is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { MemoryHttpCall } from '@/platform/memory/http'
import { api, mallApi } from './api'

let phone: MemoryPlatform
beforeEach(() => {
  phone = createMemoryPlatform()
  phone.control.setHttpHandler(() => ({ statusCode: 200, data: { code: 200, data: null } }))
  setPlatform(phone)
})
afterEach(() => phone.control.requests.splice(0))

/**
 * Sees the latest request only, so a test comparing two calls must keep the first before making
 * the second.
 */
const sent = () => phone.control.requests.at(-1) as MemoryHttpCall & { kind: 'request' }

describe('api catalog', () => {
  it('getRegionList with noAuth reaches the gateway + /app/busShop/tree, the main group + /app/busShop/tree without', async () => {
    // With `noAuth` the path goes out as the catalog has it; without, `/app` is put in front,
    // hence the doubled `/app/app`.
    await api.getRegionList({}, { noAuth: true })
    expect(sent().url).toBe('/app/busShop/tree')
    await api.getRegionList()
    expect(sent()).toMatchObject({ method: 'GET', url: '/app/app/busShop/tree', data: {} })
  })

  it('addressDetaile(12) and getAddressDetail({id: 12}) request the same path', async () => {
    await api.addressDetaile(12)
    const first = sent()
    await api.getAddressDetail({ id: 12 })
    expect(first).toMatchObject({ method: 'GET', url: '/app/user/address/detail/12', data: {} })
    expect(sent()).toMatchObject({ method: 'GET', url: '/app/user/address/detail/12', data: null })
  })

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
    // The cast is needed because the typed form takes the fields alone. The loading count staying
    // at 1 shows that the second argument was dropped.
    await (mallApi.addCart as (d: object, o: object) => Promise<unknown>)({ skuId: 1 }, { showLoading: true, noAuth: true })
    expect(phone.control.loadings).toHaveLength(1)
    expect(sent()).toMatchObject({ url: '/app/cart/add', data: { skuId: 1 } })
  })

  it('always sends login with noAuth', async () => {
    await api.login({ phone: '13800138000', loginType: 1 })
    // The caller passes no options, so the bare `/login` comes from the `noAuth` fixed in the
    // catalog.
    expect(sent()).toMatchObject({ url: '/login', data: { phone: '13800138000', loginType: 1 } })
  })
})

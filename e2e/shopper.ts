// What the journeys set up for the demo shopper through the backend itself, before a phone opens.
import assert from 'node:assert/strict'
import type { Backend } from './harness'

/** the demo shopper's login token */
export async function demoShopperToken(backend: Backend): Promise<string> {
  const login = await backend.call<{ data: { token: string } }>('/login', {
    body: { phone: process.env.DEMO_PHONE || '13800138000', password: process.env.DEMO_PASSWORD || 'demo1234', loginType: 1 },
  })
  return login.data.token
}

/** a default address in Beijing (where every shop delivers); its id */
export async function addDefaultAddress(backend: Backend, token: string): Promise<number> {
  const saved = await fetch(backend.url + '/app/user/address/save', {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({
      name: '张三',
      phone: '13812345678',
      provinceId: '11',
      cityId: '1101',
      districtId: '110101',
      provinceName: '北京市',
      cityName: '北京市',
      districtName: '东城区',
      address: '东华门街道1号',
      isDefault: 1,
    }),
  })
  assert.equal(((await saved.json()) as { code: number }).code, 200)
  const list = await backend.call<{ data: Array<{ id: number }> }>('/app/user/address/list', { body: {}, token })
  return list.data[0].id
}

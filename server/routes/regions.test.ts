// @vitest-environment node
import { brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'

/**
 * Checks the region tree over HTTP. One server serves the whole group: the tree is fetched once
 * before the tests, which read that shared copy or ask again with other headers. The requests only
 * read, so the tests do not depend on their order.
 */
interface RegionNode {
  value: string
  text: string
  children?: RegionNode[]
}

describe('region tree', () => {
  let t: TestServer
  let tree: RegionNode[]
  beforeAll(async () => {
    t = await startTestServer()
    const res = await t.app.inject({ url: '/app/busShop/tree' })
    expect(res.json()).toMatchObject({ code: 200 })
    tree = res.json().data
  })
  afterAll(() => t.close())

  it('lists the 34 provinces, Beijing first with its districts', () => {
    expect(tree).toHaveLength(34)
    const beijing = tree.find((p) => p.text === '北京市')!
    expect(beijing.value).toBe('11')
    expect(beijing.children?.[0]).toMatchObject({ value: '1101', text: '北京市' })
    expect(beijing.children?.[0].children).toContainEqual({ value: '110101', text: '东城区' })
  })

  it('has three levels of short national codes (2, 4, 6 digits) that nest, children only above the districts', () => {
    for (const province of tree) {
      expect(province.value).toMatch(/^\d{2}$/)
      expect(province.children?.length).toBeGreaterThan(0)
      for (const city of province.children!) {
        expect(city.value).toMatch(/^\d{4}$/)
        expect(city.value.slice(0, 2)).toBe(province.value)
        expect(city.children?.length).toBeGreaterThan(0)
        for (const district of city.children!) {
          expect(district.value).toMatch(/^\d{6}$/)
          expect(district.value.slice(0, 4)).toBe(city.value)
          // A district must lack the children key altogether; an empty list there would fail,
          // since the sorted keys have to be exactly these two.
          expect(Object.keys(district).sort()).toEqual(['text', 'value'])
        }
      }
    }
  })

  it('is sent compressed, with a tag and a max-age, and answers 304 to a phone that holds it', async () => {
    const first = await t.app.inject({ url: '/app/busShop/tree', headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(first.headers['content-encoding']).toBe('br')
    const plain = brotliDecompressSync(first.rawPayload)
    expect(JSON.parse(plain.toString('utf8')).data).toEqual(tree)
    expect(first.rawPayload.length).toBeLessThan(plain.length / 4)
    expect(first.headers['cache-control']).toMatch(/max-age=\d{4,}/)
    const etag = String(first.headers.etag)
    expect(etag).toMatch(/^W\/".+"$/)
    // Four ways to hold the tag: as it was sent, without the weak prefix, second in a list, and as
    // a star. The value stands in the compared array so that a failure shows which of them broke.
    for (const held of [etag, etag.replace(/^W\//, ''), `"other", ${etag}`, '*']) {
      const again = await t.app.inject({ url: '/app/busShop/tree', headers: { 'if-none-match': held } })
      expect([held, again.statusCode, again.rawPayload.length]).toEqual([held, 304, 0])
    }
    // A tag that does not match must bring the full tree, not an empty 304.
    const stale = await t.app.inject({ url: '/app/busShop/tree', headers: { 'if-none-match': '"other"' } })
    expect(stale.statusCode).toBe(200)
    expect(stale.json().data).toHaveLength(34)
  })

  // Sends an unusable token rather than none, so a route that looked at the header would fail
  // here.
  it('needs no login', async () => {
    const res = await t.app.inject({ url: '/app/busShop/tree', headers: { authorization: 'stale' } })
    expect(res.statusCode).toBe(200)
  })
})

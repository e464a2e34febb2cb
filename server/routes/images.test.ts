// @vitest-environment node
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { goodsPicture } from '../images/goodsPicture'
import { pictures, renderPicture } from '../images/manifest'
import { startTestServer, type TestServer } from '../testing'

/** Number of distinct pixel values, a cheap "something was drawn" check. */
function colours(png: PNG): number {
  const seen = new Set<number>()
  for (let i = 0; i < png.data.length; i += 4) seen.add(png.data.readUInt32BE(i))
  return seen.size
}

describe('image host pictures', () => {
  it('draws every picture of the manifest at its size, with a visible motif', () => {
    for (const [path, picture] of pictures) {
      const png = PNG.sync.read(renderPicture(picture))
      expect([path, png.width, png.height]).toEqual([path, picture.width, picture.height])
      expect([path, colours(png) >= 2]).toEqual([path, true])
    }
  })

  it('draws goods pictures that differ by seed and repeat for a seed', () => {
    const bytes = [1, 2, 3, 4, 5, 6, 7].map((seed) => goodsPicture(seed, 120, 120))
    expect(new Set(bytes.map((b) => b.toString('base64'))).size).toBe(7)
    expect(goodsPicture(3, 120, 120).equals(bytes[2])).toBe(true)
    expect(PNG.sync.read(goodsPicture(9, 200, 150))).toMatchObject({ width: 200, height: 150 })
  })
})

describe('image host routes', () => {
  let t: TestServer
  beforeAll(async () => {
    t = await startTestServer()
  })
  afterAll(() => t.close())

  it.each([
    '/LCAP/avatar.png',
    '/LCAP/poster_001.jpg',
    '/QTR_APP/meishi_banner%402x.png',
    '/QTR_APP/meishi_banner@2x.png',
    '/did_banner%402x.png',
    '/LCAP/goods/1.png',
    '/LCAP/goods/400.png',
  ])('serves %s as a cacheable PNG', async (url) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
    expect(res.headers.etag).toBeTruthy()
    expect(PNG.sync.read(res.rawPayload).width).toBeGreaterThan(0)
  })

  it('answers a matching ETag with 304', async () => {
    const first = await t.app.inject({ url: '/LCAP/banner.png' })
    const again = await t.app.inject({ url: '/LCAP/banner.png', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
  })

  it.each([
    '/LCAP/unknown.png',
    '/LCAP/meishi_banner@2x.png',
    '/QTR_APP/avatar.png',
    '/avatar.png',
    '/LCAP/goods/0.png',
    '/LCAP/goods/401.png',
    '/LCAP/goods/01.png',
    '/LCAP/goods/1.jpg',
    '/LCAP/..%2f..%2fetc%2fpasswd',
    '/LCAP/..%2f..%2fpackage.json',
    '/LCAP/%2e%2e/%2e%2e/package.json',
    '/QTR_APP/..%5c..%5cpackage.json',
    '/LCAP/avatar.png%00.txt',
  ])('has no picture at %s', async (url) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404 })
  })
})

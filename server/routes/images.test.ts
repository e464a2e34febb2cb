// @vitest-environment node
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GOODS_COUNT, goodsWords } from '../catalog/goodsCatalogue'
import { goodsPictureSource } from '../images/goodsPicture'
import { pictures } from '../images/manifest'
import { esc, withoutText } from '../images/svg'
import { startTestServer, type TestServer } from '../testing'
import { formatFor, pictureSource } from './images'

/**
 * Checks the pictures at two levels. The first group calls the SVG source functions and the format
 * choice directly, without a server. The second requests pictures over the routes and decodes the
 * bytes with sharp, so that size and format are proved by the picture and not only by its headers.
 * This Accept header is what makes the host answer WebP; requests without it get PNG.
 */
const webp = { accept: 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8' }

describe('picture sources', () => {
  it('keep copy from changing the markup, and can drop all copy', () => {
    expect(esc('<a href="x">&\'')).toBe('&#60;a href=&#34;x&#34;&#62;&#38;&#39;')
    // Text elements go together with their content and the shapes stay; the host draws this
    // variant on a machine without a Chinese font.
    const source = '<svg><rect/><text x="1">满199减30</text><text>栗橙</text></svg>'
    expect(withoutText(source)).toBe('<svg><rect/></svg>')
  })

  it('carry the promotion copy on banners, theme areas, service entries and the refresher', () => {
    const copy: Record<string, string> = {
      'LCAP/banner.png': '栗橙好物节',
      'LCAP/area/banner-1.png': '新人专享',
      'LCAP/area/capsule-1.png': '话费充值',
      'LCAP/activity/3.png': '新人福利',
      'LCAP/top-bg.png': '欢迎来到栗橙',
      'LCAP/refresh-title2x.png': '栗橙',
      'LCAP/logo.png': '栗橙',
      'QTR_APP/taobao.png': '淘宝购物',
      'QTR_APP/ticket.png': '滴滴出行',
    }
    for (const [path, words] of Object.entries(copy))
      expect([path, pictureSource(path)]).toEqual([path, expect.stringContaining(`>${words}`)])
  })

  it('give every seeded product its own main picture, named by its title', () => {
    // Indexes start at 0 while the file names start at 1: index 239 is /LCAP/goods/240.png. View 0
    // is the main picture.
    const sources = Array.from({ length: GOODS_COUNT }, (_, i) => goodsPictureSource(i, 0))
    expect(new Set(sources).size).toBe(GOODS_COUNT)
    for (const i of [0, 4, 9, 239]) expect(sources[i]).toContain(`>${goodsWords(i).base}</text>`)
    // a product's other views are other pictures
    expect(new Set([0, 1, 2, 3].map((v) => goodsPictureSource(7, v))).size).toBe(4)
    // One step past each end: the last index is GOODS_COUNT - 1 and the last view is 3.
    expect(goodsPictureSource(GOODS_COUNT, 0)).toBeNull()
    expect(goodsPictureSource(0, 4)).toBeNull()
  })

  it.each([
    [undefined, 'png'],
    ['image/png,*/*', 'png'],
    [webp.accept, 'webp'],
    ['IMAGE/WEBP', 'webp'],
  ] as const)('answer Accept %s with %s', (accept, format) => {
    expect(formatFor(accept)).toBe(format)
  })
})

describe('image host routes', () => {
  let t: TestServer
  beforeAll(async () => {
    t = await startTestServer()
  })
  afterAll(() => t.close())

  // A width keeps the proportions: the 750 × 400 banner at w=480 is 400 × 480 / 750 = 256 high.
  // %40 is the @ of the file name.
  it.each([
    ['/LCAP/banner.png', 750, 400],
    ['/LCAP/poster_001.jpg', 828, 1000],
    ['/QTR_APP/meishi_banner%402x.png', 750, 300],
    ['/QTR_APP/taobao.png', 140, 148],
    ['/did_banner%402x.png', 750, 300],
    ['/LCAP/goods/1.png', 750, 750],
    ['/LCAP/goods/240-3.png', 750, 750],
    ['/LCAP/banner.png?w=480', 480, 256],
    ['/LCAP/goods/1.png?w=240', 240, 240],
    ['/LCAP/goods/9.png?w=360', 360, 360],
    ['/LCAP/goods/9.png?w=540', 540, 540],
    // never wider than the picture itself: a narrow one comes at its own size
    ['/LCAP/area/capsule-1.png?w=240', 228, 88],
    ['/QTR_APP/taobao.png?w=540', 140, 148],
  ])('serves %s at its size, as WebP or PNG as the browser accepts', async (url, width, height) => {
    for (const [headers, mime, format] of [
      [webp, 'image/webp', 'webp'],
      [{}, 'image/png', 'png'],
    ] as const) {
      const res = await t.app.inject({ url, headers })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe(mime)
      // One address serves two formats, so a cache has to keep them apart by Accept.
      expect(res.headers.vary).toBe('Accept')
      expect(res.headers['cache-control']).toBe('public, max-age=86400')
      expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format, width, height })
    }
  })

  it('draws a picture once and answers a matching ETag with 304', async () => {
    const url = '/LCAP/goods/17.png'
    // Times a first drawing against a repeat from the cache. The limit is a quarter of the first
    // time but at least 5 ms: 80 ms allows 20, while 8 ms allows 5 rather than 2, which would be
    // down to chance.
    const started = performance.now()
    const first = await t.app.inject({ url, headers: webp })
    const cold = performance.now() - started
    const again = performance.now()
    const second = await t.app.inject({ url, headers: webp })
    const warm = performance.now() - again
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true)
    expect(warm).toBeLessThan(Math.max(5, cold / 4))
    const png = await t.app.inject({ url })
    // The two formats have different bytes, so each needs its own ETag.
    expect(png.headers.etag).not.toBe(first.headers.etag)
    // Has to send the same Accept again; without it the host would compare the WebP tag with the
    // PNG's and answer 200.
    const revalidated = await t.app.inject({ url, headers: { ...webp, 'if-none-match': String(first.headers.etag) } })
    expect(revalidated.statusCode).toBe(304)
    expect(revalidated.rawPayload.length).toBe(0)
  })

  // The goods names fail for different reasons: 0, 01 and 1-0 don't fit the name pattern, while
  // 241 and 1-4 fit it but lie beyond the last product and view. Of the widths, 375 is not on
  // offer, and abc and a repeated w both turn into NaN.
  it.each([
    '/LCAP/unknown.png',
    '/LCAP/meishi_banner@2x.png',
    '/QTR_APP/avatar.png',
    '/avatar.png',
    '/LCAP/goods/0.png',
    '/LCAP/goods/241.png',
    '/LCAP/goods/01.png',
    '/LCAP/goods/1-4.png',
    '/LCAP/goods/1-0.png',
    '/LCAP/goods/1.jpg',
    '/LCAP/..%2f..%2fetc%2fpasswd',
    '/LCAP/..%2f..%2fpackage.json',
    '/LCAP/%2e%2e/%2e%2e/package.json',
    '/QTR_APP/..%5c..%5cpackage.json',
    '/LCAP/avatar.png%00.txt',
    '/LCAP/banner.png?w=375',
    '/LCAP/banner.png?w=abc',
    '/LCAP/banner.png?w=480&w=480',
  ])('has no picture at %s', async (url) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404 })
  })

  it('every picture of the manifest renders', async () => {
    for (const [path] of pictures) {
      // The @ in a name is sent encoded, as in the addresses above. No Accept header, so this
      // draws the PNGs.
      const res = await t.app.inject({ url: '/' + path.replace('@', '%40') })
      expect([path, res.statusCode]).toEqual([path, 200])
    }
  })
})

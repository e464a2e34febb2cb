// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addShopper, appPost, demoToken, startTestServer, type TestServer } from '../testing'

let t: TestServer
let token: string
// A new server for every test, so the shopper and the union orders that one test creates cannot
// change the totals another expects.
beforeEach(async () => {
  t = await startTestServer()
  token = demoToken(t.app)
})
afterEach(() => t.close())

/**
 * Pass '' as auth to post without a login; undefined would fall back to the demo token.
 */
const post = (url: string, payload: Record<string, unknown>, auth = token) => appPost(t.app, url, payload, auth)

describe('Taobao goods', () => {
  it('pages the ranked list as a plain array, and the search as data.list over titles', async () => {
    const first = await post('/taobao/rank-goods', { pageId: 1, pageSize: 10 })
    const last = await post('/taobao/rank-goods', { pageId: 12, pageSize: 10 })
    const beyond = await post('/taobao/rank-goods', { pageId: 13, pageSize: 10 })
    // Page 12 is full and page 13 is empty, which fixes the ranked list at exactly 12 × 10 = 120
    // goods. A page past the end is an empty array, not a refusal.
    expect([first.data.length, last.data.length, beyond.data]).toEqual([10, 10, []])
    expect(first.data[0]).toMatchObject({
      goodsId: expect.any(String),
      mainPic: expect.stringMatching(/^http:\/\/.+\/LCAP\/taobao\/\d+\.png$/),
    })
    // Prices are floating-point numbers, so the difference is compared to within half a cent
    // instead of exactly.
    for (const g of first.data) expect(g.actualPrice).toBeCloseTo(g.originalPrice - g.couponPrice, 2)

    const found = await post('/taobao/search-goods', { pageId: 1, pageSize: 10, keyWord: '手机' })
    // Needed before the next line, because every() is true for an empty list.
    expect(found.data.list.length).toBeGreaterThan(0)
    expect(found.data.list.every((g: { title: string }) => g.title.includes('手机'))).toBe(true)
    // The percent sign is a wildcard in SQL LIKE. Passed on unescaped it would match every title;
    // here it must be searched for as a plain character and find nothing.
    expect((await post('/taobao/search-goods', { pageId: 1, pageSize: 10, keyWord: '%' })).data).toEqual({ list: [], total: 0 })
  })

  it('answers a detail with its pictures, service flags and coupon dates, and a tracked link only to a logged-in user', async () => {
    const [goods] = (await post('/taobao/rank-goods', { pageId: 1, pageSize: 1 })).data
    const detail = await post('/taobao/goods-detail', { id: goods.goodsId })
    expect(detail.data).toMatchObject({
      title: goods.title,
      couponStartTime: '2026.12.01',
      couponEndTime: '2027.01.31',
      yunfeixian: expect.any(Boolean),
    })
    expect(detail.data.imgs.split(',').length).toBeGreaterThanOrEqual(2)

    const jump = await post('/taobao/jump-to-taobao', { goodsId: goods.goodsId })
    expect(jump.data.itemUrl).toMatch(new RegExp(`/sandbox/taobao/item/${goods.goodsId}\\?tk=`))
    // pathname drops the host and the tk query, so the request is injected into this same server.
    // It carries no login, as the landing page asks for none.
    const landing = await t.app.inject({ url: new URL(jump.data.itemUrl).pathname })
    expect(landing.body).toContain('淘宝沙箱')
    expect(await post('/taobao/jump-to-taobao', { goodsId: goods.goodsId }, '')).toMatchObject({ status: 401 })
    expect(await post('/taobao/goods-detail', { id: '1' })).toMatchObject({ code: 500, msg: '商品不存在或已下架' })
  })
})

describe('partner activities', () => {
  it('lists the food-delivery activities one data deeper, and answers each link with its mini program', async () => {
    const list = await post('/api/jtk/getActivityList', { cateName: '饿了么' })
    // Three layers: the reply's data holds the partner's answer, whose data holds { data, total },
    // whose data is the array.
    const entries = list.data.data.data
    expect(entries.map((e: { act_id: string }) => e.act_id)).toEqual(['1001', '1002', '1003', '1004'])
    const link = await post('/api/jtk/getActivityLink', { act_id: '42' })
    expect(link.data.data).toMatchObject({
      original_id: expect.stringMatching(/^gh_/),
      we_app_info: { page_path: expect.stringContaining('pages/') },
    })
    // An activity without a page path answers an empty string, so the field is still there for the
    // client to read.
    expect((await post('/api/jtk/getActivityLink', { act_id: '1004' })).data.data.we_app_info.page_path).toBe('')
    expect(await post('/api/jtk/getActivityLink', { act_id: '999' })).toMatchObject({ code: 500, msg: '活动不存在或已结束' })
  })
})

describe('union orders', () => {
  // The empty status means every status; the route turns it into undefined before the query. The
  // fields come last and so override these defaults.
  const page = (fields: Record<string, unknown>, auth = token) =>
    post('/api/jtk/pageQueryOrders', { pageNum: 1, pageSize: 10, status: '', ...fields }, auth)

  it('answers rows beside the code, per channel, status and user', async () => {
    const all = await page({ actName: '饿了么' })
    expect(all).toMatchObject({ code: 200, total: 23 })
    expect(all.rows).toHaveLength(10)
    expect(all.rows[0]).toMatchObject({
      orderSn: expect.any(String),
      payTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      payPrice: expect.stringMatching(/^\d+\.\d\d$/),
    })
    // A page of 50 holds all of the channel's 23 orders, so the check cannot miss a wrong row on a
    // later page.
    const settled = await page({ actName: '饿了么', status: 2, pageSize: 50 })
    expect(settled.rows.every((r: { systemStatus: number }) => r.systemStatus === 2)).toBe(true)
    // Four rows on the second page of ten mean 14 orders in this channel.
    expect((await page({ actName: '滴滴打车', pageNum: 2 })).rows).toHaveLength(4)

    const theirs = await page({ actName: '饿了么' }, addShopper(t.app, '13700001111').token)
    const mine = new Set(all.rows.map((r: { orderSn: string }) => r.orderSn))
    expect(theirs.rows.some((r: { orderSn: string }) => mine.has(r.orderSn))).toBe(false)
  })
})

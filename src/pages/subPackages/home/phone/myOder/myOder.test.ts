/*
 * Opens the recharge orders in a booted app with a scripted order list, and checks the requests
 * sent and the rows drawn. `open` takes a function from request fields to rows, boots with it and
 * returns the screen and a recorder; `sent` and `reachBottom` then follow the paging.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateTo } from '@/app/navigation'
import { PAGE, ROUTE } from '@/app/routes'
import type { MemoryHttpCall } from '@/platform/memory/http'
import { bootApp, type BootedApp } from '@/testing/bootApp'
import { recordFrom, screen } from '@/testing/screen'
import { okReply, refusal } from '@/testing/scriptedBackend'

let app: BootedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * `extra` is spread last and so overrides the defaults, as the status test does. `from` shifts the
 * numbers: `rows(10, 10)` gives N10 to N19.
 */
const rows = (n: number, from = 0, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    orderNum: `N${from + i}`,
    orderNo: `HF${from + i}`,
    operator: 'CU',
    faceValue: 100,
    phone: '18612345678',
    createTime: '2025-03-01 10:20:30',
    status: 3,
    errorMsg: '',
    actualPrice: '99.80',
    ...extra,
  }))

async function open(answer: (fields: Record<string, unknown>) => unknown[]) {
  const http = (call: MemoryHttpCall) =>
    call.url.endsWith('/orderList')
      ? okReply({ records: answer((call.kind === 'request' ? call.data : {}) as Record<string, unknown>) })
      : refusal('未准备')
  app = await bootApp({ token: 't', http })
  // Attached after the boot and before the navigation, so that `sent` returns what the order
  // screen itself asks for.
  const record = recordFrom(app)
  await navigateTo({ url: PAGE.phoneOrders })
  await app.settle()
  return { s: screen(app, ROUTE.phoneOrders), record }
}

const sent = (record: ReturnType<typeof recordFrom>) => record.requests().map((r) => (r.kind === 'request' ? r.data : null))
const reachBottom = async () => {
  for (const fn of app!.phone.pages.top!.hooks.reachBottom) fn()
  await app!.settle()
}

describe('recharge orders', () => {
  it('keeps paging after 10 rows, stops at an empty page, and shows each row as the list reads it', async () => {
    const { s, record } = await open((f) => (f.pageNum === 1 ? rows(10) : []))
    await reachBottom()
    await reachBottom()
    // The end was reached twice, but the empty page 2 closed the list, so no page 3 is requested.
    expect(sent(record).map((f) => f?.pageNum)).toEqual([1, 2])
    expect(s.root().querySelectorAll('.row')).toHaveLength(10)
    expect(s.text()).toContain('下单时间：2025.03.01 10:20:30')
    // `actualPrice` is '99.80'; the fraction is cut off, not rounded, which would give 100.
    expect(s.find('¥ 99')).toBeDefined()
  })

  it('sends nothing for the selected tab, and a search replaces page 3 with page 1 of the word', async () => {
    // Every page is full and has its own numbers, so the list does not end by itself and three
    // pages add up to 30 distinct rows.
    const { s, record } = await open((f) => rows(10, ((f.pageNum as number) - 1) * 10))
    await s.tap('全部')
    await reachBottom()
    await reachBottom()
    expect(s.root().querySelectorAll('.row')).toHaveLength(30)
    await s.type('输入订单编号/手机号进行搜索', '1861234')
    await s.tap('搜索')
    expect(sent(record)).toEqual([
      { status: '', keyword: '', pageNum: 1, pageSize: 10 },
      { status: '', keyword: '', pageNum: 2, pageSize: 10 },
      { status: '', keyword: '', pageNum: 3, pageSize: 10 },
      { status: '', keyword: '1861234', pageNum: 1, pageSize: 10 },
    ])
    expect(s.root().querySelectorAll('.row')).toHaveLength(10)
    await s.tap('充值失败')
    // The tab sends its numeric value 2, keeps the search word and starts again at page 1.
    expect(sent(record).at(-1)).toEqual({ status: 2, keyword: '1861234', pageNum: 1, pageSize: 10 })
  })

  // Each row carries the same `errorMsg`, so only the status decides whether the reason shows: 5
  // and 2 share the failure text, but 5 does not give it.
  it.each([
    [5, '充值失败', false],
    [2, '充值失败', true],
    [7, '已关闭', false],
    [1, '充值中', false],
  ])('status %i reads %s, with the failure reason only for 2', async (status, text, reason) => {
    const { s } = await open(() => rows(1, 0, { status, errorMsg: '运营商维护' }))
    expect(s.find(text)).toBeDefined()
    expect(s.text().includes('失败原因：运营商维护')).toBe(reason)
  })
})

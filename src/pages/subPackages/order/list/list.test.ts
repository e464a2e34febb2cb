/*
 * Runs the union order screen inside a booted app with a scripted backend and checks what it
 * draws, asks and toasts. Each test gives `open` a query type and an answer function; `open` boots
 * the app, navigates and returns the drawn screen with a record of requests and toasts. The tests
 * then click tabs or fire the reach-bottom hooks, letting the app settle after each step before
 * they read the result. The booted app is shared through one variable, which the cleanup empties.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateTo } from '@/app/navigation'
import { PAGE, ROUTE } from '@/app/routes'
import type { MemoryHttpCall } from '@/platform/memory/http'
import { bootApp, type BootedApp } from '@/testing/bootApp'
import { recordFrom, screen } from '@/testing/screen'
import { okReply, refusal } from '@/testing/scriptedBackend'

let app: BootedApp | undefined
// Emptied after unmounting, so a test that fails before its own boot doesn't unmount the previous
// app a second time.
afterEach(() => {
  app?.unmount()
  app = undefined
})

const topUps = (statuses: number[]) =>
  statuses.map((status, i) => ({
    orderNum: `N${i}`,
    orderNo: `HF${i}`,
    operator: 'CM',
    faceValue: 50,
    phone: '13912345678',
    status,
    actualPrice: '50.00',
  }))
const affiliate = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    systemStatus: 1,
    orderTitle: `订单${i}`,
    orderSn: `SN${i}`,
    payTime: '2026-12-01 10:00:00',
    expectedRewardPoints: 1.2,
    payPrice: '23.50',
  }))

type Answer = (fields: Record<string, unknown>) => ReturnType<typeof okReply> | Record<string, unknown>

async function open(type: string | null, answer: Answer) {
  const http = (call: MemoryHttpCall) => {
    // Only the two order list endpoints are answered; a request to another address is refused.
    if (!/\/orderList$|\/pageQueryOrders$/.test(call.url)) return refusal('未准备')
    const reply = answer((call.kind === 'request' ? call.data : {}) as Record<string, unknown>)
    // An answer with a `statusCode` is already a whole HTTP reply. A bare body is wrapped as
    // status 200, which lets a test set `code` and `rows` itself.
    return 'statusCode' in reply ? (reply as ReturnType<typeof okReply>) : { statusCode: 200, data: reply }
  }
  app = await bootApp({ token: 't', http })
  const record = recordFrom(app)
  await navigateTo({ url: type === null ? PAGE.unionOrders : `${PAGE.unionOrders}?type=${type}` })
  await app.settle()
  return { s: screen(app, ROUTE.unionOrders), record }
}

/**
 * Gives one entry per request in the order sent; a call of another kind leaves null, hence the
 * optional reads in the tests.
 */
const sent = (record: ReturnType<typeof recordFrom>) => record.requests().map((r) => (r.kind === 'request' ? r.data : null))
const tab = async (s: ReturnType<typeof screen>, label: string) => {
  ;[...s.root().querySelectorAll<HTMLElement>('[role="tab"]')].find((el) => el.textContent === label)!.click()
  await app!.settle()
}

describe('union orders', () => {
  it('titles top-up orders, offers their filters in code order and sends the index as status', async () => {
    const { s, record } = await open('4', () => okReply({ records: topUps([5, 7]), total: 2 }))
    expect(s.text()).toContain('话费订单')
    expect([...s.root().querySelectorAll('[role="tab"]')].map((el) => el.textContent)).toEqual([
      '全部',
      '充值中',
      '充值失败',
      '充值成功',
    ])
    expect(s.text()).toContain('手机充值-50元充值失败')
    expect(s.text()).toContain('手机充值-50元已关闭')
    await tab(s, '充值成功')
    await tab(s, '全部')
    // The first entry is the load on opening. 充值成功 is the fourth segment, so index 3 is sent; 全部
    // is index 0 but goes out as an empty text.
    expect(sent(record).map((f) => f?.status)).toEqual(['', 3, ''])
  })

  it('asks Ele.me orders by activity name and status, and pages on while pages come full', async () => {
    // Page 1 comes full with 10 rows and page 2 brings the last 4 of 14, so the second
    // reach-bottom must ask for nothing.
    const { s, record } = await open('2', (f) => ({ code: 200, msg: '', rows: affiliate(f.pageNum === 1 ? 10 : 4), total: 14 }))
    expect(s.text()).toContain('饿了么订单')
    const reachBottom = () => app!.phone.pages.top!.hooks.reachBottom.forEach((fn) => fn())
    reachBottom()
    await app!.settle()
    reachBottom()
    await app!.settle()
    expect(sent(record).map((f) => [f?.actName, f?.pageNum])).toEqual([
      ['饿了么', 1],
      ['饿了么', 2],
    ])
    expect(s.root().querySelectorAll('.card')).toHaveLength(14)
    await tab(s, '失效订单')
    // A filter change starts again at page 1 and keeps the activity name; 失效订单 sits at index 3.
    expect(sent(record).at(-1)).toEqual({ pageNum: 1, pageSize: 10, actName: '饿了么', status: 3 })
  })

  // The middle case pins that the code must be the number 200: the same rows under the text "200"
  // are dropped without a toast. In the failing case two toasts are expected, the client's message
  // first.
  it.each([
    ['without a type: the empty Taobao list, asking nothing', null, () => okReply(null), '订单查询', []],
    [
      'whose code is the text "200": no orders, no message',
      '3',
      () => ({ code: '200', msg: '', rows: affiliate(3) }),
      '滴滴订单',
      [],
    ],
    ["that fails: 加载失败 after the client's message", '3', () => refusal('服务繁忙'), '滴滴订单', ['服务繁忙', '加载失败']],
  ])('a list %s', async (_case, type, answer, title, toasts) => {
    const { s, record } = await open(type, answer)
    expect(s.text()).toContain(title)
    expect(s.root().querySelectorAll('.card')).toHaveLength(0)
    if (toasts.length === 0) expect(s.text()).toContain('暂无订单数据')
    expect(record.toasts()).toEqual(toasts)
    if (type === null) expect(sent(record)).toEqual([])
  })
})

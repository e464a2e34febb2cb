/*
 * Drives the recharge page and its payment popup through a booted app against a development
 * backend running in the same process. `openRecharge` is the start of each test: it signs in the
 * demo user, wraps the transport in `counted` and returns once the first product check has been
 * answered. Since replies take real time, the helpers poll with `until`, and `quiet` waits for the
 * shared counter `pending` to return to zero. A `Script` can answer single calls itself; those it
 * returns undefined for go on to the backend.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { navigateTo } from '@/app/navigation'
import { PAGE, ROUTE } from '@/app/routes'
import type { HttpTransport } from '@/platform'
import { bootApp, type BootedApp } from '@/testing/bootApp'
import { recordFrom, screen } from '@/testing/screen'
import { answering, okReply, replyGate, startDevBackend, type DevBackend, type Script } from '@/testing/scriptedBackend'
import { balanceOf, credit, RED_PACKETS } from '../../../../../server/assets/ledger'
import { demoUserId } from '../../../../../server/testing'

let backend: DevBackend
let app: BootedApp
// One backend serves all tests of the file, so what a test changes there, such as a balance, is
// still there for the next one.
beforeAll(async () => {
  backend = await startDevBackend()
})
afterAll(() => backend.server.close())
afterEach(() => app.unmount())

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** lets the app and the in-process backend (whose number data load from disk) work until `done` holds */
async function until(done: () => boolean, what: string) {
  // Up to 300 rounds with a 10 ms pause each, so at least three seconds pass before giving up.
  // Settling comes before the check so that replies already received are on the screen.
  for (let i = 0; i < 300; i++) {
    await app.settle()
    if (done()) return
    await wait(10)
  }
  // Checked once more because the condition may have come true during the last pause.
  if (!done()) throw new Error(`never happened: ${what}`)
}

/**
 * These are the names inside the backend's JSON string. The app hands them on under other names:
 * `nonceStr` as `noncestr`, `timeStamp` as `timestamp`, with `package` added.
 */
const WECHAT_PAY_DATA = { appid: 'wx1', nonceStr: 'n1', partnerid: 'p1', prepayid: 'pre1', timeStamp: '1700000000', sign: 'S1' }
const payData = answering(/\/api\/rechargePay$/, () => okReply({ payData: JSON.stringify(WECHAT_PAY_DATA) }))

/** requests on their way to the backend */
let pending = 0
function counted(transport: HttpTransport): HttpTransport {
  const track = async <T>(reply: Promise<T>) => {
    pending++
    try {
      // The await is needed although the value is only returned: without it `finally` would run at
      // once and `pending` would drop before the reply is in.
      return await reply
    } finally {
      // In `finally`, so that a failed request is counted down too; otherwise `quiet` would run
      // into its time limit.
      pending--
    }
  }
  return { request: (req) => track(transport.request(req)), upload: (req) => track(transport.upload(req)) }
}

/** every request answered and every answer handled */
const quiet = async () => until(() => pending === 0, 'all replies')

async function openRecharge(phone = '13912345678', script: Script = payData) {
  app = await bootApp({
    token: backend.token(),
    http: counted(backend.transport(script)),
    // The stored phone is the number the page starts with, so it also decides the carrier, as CU
    // for 18612345678.
    prepare: (p) => p.storage.setItem('userInfo', { id: demoUserId(backend.server.app), phone, nickname: '', avatarUrl: '' }),
  })
  const record = recordFrom(app)
  await navigateTo({ url: PAGE.phone })
  // Both conditions are needed: `pending` is also zero before the page has sent its check.
  await until(() => sent(record, '/readyFind').length > 0 && pending === 0, 'the first check')
  return { s: screen(app, ROUTE.phone), record }
}

/**
 * Matches by the end of the address and returns the fields in sending order. The filter has
 * already dropped uploads, so the second test of `kind` only narrows the type.
 */
const sent = (record: ReturnType<typeof recordFrom>, path: string) =>
  record
    .requests()
    .filter((r) => r.kind === 'request' && r.url.endsWith(path))
    .map((r) => (r.kind === 'request' ? r.data : null))

/**
 * Does not itself check that the popup opened, so it also serves the test in which the tap must
 * open none.
 */
async function openPopup(s: ReturnType<typeof screen>, amount = '100.00') {
  await s.tap(`¥ ${amount} 立即支付`)
  await wait(550)
  await quiet()
}

/**
 * For taps that make the app ask the backend; `choose` only lets the app settle.
 */
async function tapAndWait(s: ReturnType<typeof screen>, text: string) {
  await s.tap(text)
  await quiet()
}

async function choose(s: ReturnType<typeof screen>, channelName: string) {
  ;(s.root().querySelector(`[aria-label="${channelName}"]`) as HTMLElement).click()
  await app.settle()
}

/**
 * Clicking the mask is what confirms the typed number, so the input has to be open already. A
 * refused number leaves the mask in place, which allows the next attempt.
 */
async function confirmNumber(s: ReturnType<typeof screen>, typed: string) {
  await s.type('请输入充值号码', typed)
  ;(s.root().querySelector('.mask') as HTMLElement).click()
  await quiet()
}

describe('recharge page', () => {
  it('shows the own number grouped, its province and carrier, and checks the product of the chosen amount', async () => {
    const { s, record } = await openRecharge()
    expect(s.find('139 1234 5678')).toBeDefined()
    expect(s.text()).toContain('江苏移动')
    await tapAndWait(s, '50元')
    await tapAndWait(s, '50元')
    // The page starts on 100 yuan, hence CM100. Tapping 50 yuan twice gives CM50 twice: choosing
    // the selected amount again repeats the check.
    expect(sent(record, '/readyFind').map((f) => f?.productId)).toEqual(['CM100', 'CM50', 'CM50'])
    expect(s.text()).toContain('到账金额： 50.00 元')
  })

  it('disables paying while the product cannot be delivered, and clears that on an amount that can', async () => {
    const { s, record } = await openRecharge('18612345678')
    await tapAndWait(s, '200元')
    expect(s.text()).toContain('联通200元面值暂时缺货，请选择其他面值')
    await openPopup(s, '200.00')
    expect(s.root().querySelector('.pay-popup')).toBeNull()
    await tapAndWait(s, '50元')
    expect(s.text()).not.toContain('缺货')
    expect(sent(record, '/readyFind').map((f) => f?.productId)).toEqual(['CU100', 'CU200', 'CU50'])
  })

  it('groups the typed number, keeps 11 digits, and refuses a number that is not a mobile number', async () => {
    const { s, record } = await openRecharge()
    await s.tap('139 1234 5678')
    // The hyphen is dropped before grouping, giving "138 1234". The 13 digits typed next are cut
    // to 11 and grouped 3-4-4.
    await s.type('请输入充值号码', '138-1234')
    expect(s.input('请输入充值号码').value).toBe('138 1234')
    await s.type('请输入充值号码', '1381234567899')
    expect(s.input('请输入充值号码').value).toBe('138 1234 5678')
    // The first number has 11 digits but is no mobile number; the second has only 10. They fail
    // different halves of the test in `confirmedPhone`.
    for (const wrong of ['12812345678', '1381234567']) {
      await confirmNumber(s, wrong)
      expect(record.toasts().at(-1)).toBe('请输入正确的手机号码')
      expect(s.root().querySelector('.mask')).not.toBeNull()
    }
    await confirmNumber(s, '18612345678')
    expect(s.root().querySelector('.mask')).toBeNull()
    expect(s.text()).toContain('北京联通')
    // The two refused numbers do not appear here, so the location is asked only for the number at
    // the start and the accepted one.
    expect(sent(record, '/getPhoneLocation').map((f) => f?.phone)).toEqual(['13912345678', '18612345678'])
    expect(sent(record, '/readyFind').at(-1)).toEqual({ phone: '18612345678', productId: 'CU100', type: 1 })
  })
})

describe('recharge payment popup', () => {
  it("asks for a channel first, and warns when the amount is above the channel's single-payment limit", async () => {
    const { s, record } = await openRecharge()
    await tapAndWait(s, '200元')
    await openPopup(s, '200.00')
    await tapAndWait(s, '去支付')
    expect(record.toasts().at(-1)).toBe('请选择支付方式')
    // 200 yuan is above the limit of this channel but not of WeChat Pay, so switching the channel
    // clears the warning without changing the amount.
    await choose(s, '支付宝')
    await tapAndWait(s, '去支付')
    expect(s.text()).toContain('金额已超出限制金额！')
    await choose(s, '微信支付')
    expect(s.text()).not.toContain('金额已超出限制金额！')
    expect(sent(record, '/chargeOrder')).toEqual([])
  })

  it('orders the amount shown when 立即支付 is tapped before the check of a new amount has answered', async () => {
    // The gate holds back only the check of CM50; the first check of CM100 passes, otherwise
    // `openRecharge` could not finish. Once opened it yields undefined, and the backend answers
    // the held call.
    const held = replyGate()
    const script: Script = (call) =>
      call.kind === 'request' && call.url.endsWith('/readyFind') && (call.data as { productId?: string }).productId === 'CM50'
        ? held.then(() => undefined)
        : payData(call)
    const { s, record } = await openRecharge('13912345678', script)
    await s.tap('50元')
    await s.tap('¥ 50.00 立即支付')
    await wait(550)
    await app.settle()
    // The popup must wait for the held answer. Opening it earlier could order CM100, the product
    // of the previous check.
    expect(s.find('去支付')).toBeUndefined()
    held.open()
    await until(() => s.find('去支付') !== undefined, 'the payment popup')
    await choose(s, '微信支付')
    await tapAndWait(s, '去支付')
    expect(sent(record, '/chargeOrder').map((o) => o?.productId)).toEqual(['CM50'])
  })

  it('creates one order for two quick taps, pays it by WeChat Pay with the mapped fields and opens the result', async () => {
    const { s, record } = await openRecharge()
    await openPopup(s)
    await choose(s, '微信支付')
    // The button is looked up once and clicked twice with nothing awaited in between, so the
    // second tap comes before the order can have been answered.
    const button = s.find('去支付')!
    button.click()
    button.click()
    await until(() => app.routes().at(-1) === ROUTE.phoneSuccess, 'the result screen')
    expect(sent(record, '/chargeOrder')).toEqual([
      { phone: '13912345678', productId: 'CM100', province: '32', tenantId: 1, type: 1, paymentChannel: 1 },
    ])
    expect(app.phone.control.payments).toEqual([
      {
        provider: 'wxpay',
        orderInfo: {
          appid: 'wx1',
          noncestr: 'n1',
          package: 'Sign=WXPay',
          partnerid: 'p1',
          prepayid: 'pre1',
          timestamp: '1700000000',
          sign: 'S1',
        },
      },
    ])
    const result = screen(app, ROUTE.phoneSuccess)
    expect(result.text()).toContain('充值号码：13912345678')
    expect(result.text()).toContain('充值金额：¥100.00')
    expect(result.text()).toContain('实付金额：¥100.00')
  })

  it('says 用户取消支付 on a cancel, and the next tap creates a new order', async () => {
    const { s, record } = await openRecharge()
    app.phone.control.setPaymentOutcome('wxpay', 'cancel')
    await openPopup(s)
    await choose(s, '微信支付')
    await tapAndWait(s, '去支付')
    expect(record.toasts()).toContain('用户取消支付')
    app.phone.control.setPaymentOutcome('wxpay', 'success')
    await s.tap('去支付')
    await until(() => app.routes().at(-1) === ROUTE.phoneSuccess, 'the result screen')
    // One order from the cancelled attempt and one from the second tap: the cancelled order is not
    // reused.
    expect(sent(record, '/chargeOrder')).toHaveLength(2)
  })

  it('takes orderNum when order_num is missing, and releases the lock when the pay data fails', async () => {
    // The order reply has `orderNum` but no `order_num`, and the pay data cannot be parsed as
    // JSON, so the flow stops after the order and before any payment.
    const script: Script = (call) => {
      if (call.url.endsWith('/chargeOrder')) return okReply({ orderNum: 'HF-ONLY-CAMEL' })
      if (call.url.endsWith('/api/rechargePay')) return okReply({ payData: 'not json' })
      return undefined
    }
    const { s, record } = await openRecharge('13912345678', script)
    await openPopup(s)
    await choose(s, '微信支付')
    await tapAndWait(s, '去支付')
    expect(sent(record, '/api/rechargePay').map((f) => f?.businessOrderNo)).toEqual(['HF-ONLY-CAMEL'])
    expect(app.phone.storage.getItem('orderNo')).toBe('HF-ONLY-CAMEL')
    await tapAndWait(s, '去支付')
    // The second order is the proof that the lock was released; had the failure kept it, the
    // second tap would have sent nothing.
    expect(sent(record, '/chargeOrder')).toHaveLength(2)
    expect(app.phone.control.payments).toEqual([])
  })

  it('pays from the balance when the order is created and shows that balance on its row', async () => {
    const server = backend.server.app
    const userId = demoUserId(server)
    credit(server.db, { userId, assetType: RED_PACKETS, amount: 20000, reason: '测试红包' })
    // Read after the credit and used as the reference, because the shared backend may hold an
    // earlier balance. Amounts are in hundredths of a yuan, so the credit of 20000 is 200 yuan.
    const before = balanceOf(server.db, userId, RED_PACKETS).current
    const { s } = await openRecharge()
    await openPopup(s)
    expect(s.text()).toContain(`平台余额 : ￥${(before / 100).toFixed(2)}`)
    await choose(s, '余额支付')
    await s.tap('去支付')
    await until(() => app.routes().at(-1) === ROUTE.phoneSuccess, 'the result screen')
    // 100 yuan are 10000 units. The amount leaves the ledger on the backend, and the phone's
    // payment service is not called.
    expect(balanceOf(server.db, userId, RED_PACKETS).current).toBe(before - 10000)
    expect(app.phone.control.payments).toEqual([])
  })
})

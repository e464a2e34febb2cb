/*
 * Drives a payment from start to settlement on a simulated phone whose payment provider answers
 * only when the test says so. A test boots through phone, starts the payment through run, flushes
 * so that the provider lookup and the request happen, and then resolves or rejects the request.
 * Handler calls are recorded in order, which shows that an outcome is reported once and that
 * complete comes last. Time is faked, so the time limit and the delayed move to the order list are
 * reached by advancing the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { ROUTE } from '@/app/routes'
import { bootApp, quietHome, type BootedApp } from '@/testing/bootApp'
import { PAY_TIME_LIMIT, startPayment, wechatRequest, type PaymentOptions, type PaymentResult } from './payment'

let booted: BootedApp | undefined
afterEach(() => {
  booted?.unmount()
  // Cleared because the wechatRequest test boots nothing; otherwise its cleanup would unmount the
  // previous app a second time.
  booted = undefined
  vi.useRealTimers()
})

// the order list loads its code and its orders; here only the arrival on it counts
const orderListStandIn = defineComponent({ name: 'OrderListStandIn', render: () => h('p', 'orders') })

/** a phone whose provider answers when the test says so */
async function phone(providers: unknown = ['wxpay', 'alipay']) {
  booted = await bootApp({ screens: { ...quietHome, [ROUTE.shopOrders]: orderListStandIn } })
  // Both start as functions that do nothing and are swapped for the real ones when a payment is
  // requested, so a test must flush before it answers.
  const control = { resolve: (_v: unknown) => {}, reject: (_v: unknown) => {} }
  // An Error stands for a failed lookup. Anything else is returned as it is, including plain text
  // such as "alipay,wxpay", which the code under test has to accept as well as a list.
  booted.phone.payment.getProviders = () =>
    providers instanceof Error ? Promise.reject(providers) : Promise.resolve(providers as string[])
  booted.phone.payment.requestPayment = (req) => {
    requests.push(req)
    return new Promise((resolve, reject) => Object.assign(control, { resolve, reject }))
  }
  const requests: Array<{ provider: string; orderInfo: unknown }> = []
  // Faked only after the boot, so the app starts on real timers and the payment runs on the test's
  // clock.
  vi.useFakeTimers()
  return { control, requests }
}

function run(options: PaymentOptions) {
  const calls: Array<[string, PaymentResult]> = []
  const record = (name: string) => (r: PaymentResult) => calls.push([name, r])
  // The success handler is left unrecorded because passing one replaces the default toast and move
  // to the order list. The options come last, so a test can add its own.
  startPayment({ fail: record('fail'), complete: record('complete'), timeout: record('timeout'), ...options })
  return calls
}
const toasts = () => booted!.phone.control.toasts.map((t) => t.title)
const names = (calls: Array<[string, PaymentResult]>) => calls.map(([n]) => n)
/**
 * Advancing by 0 ms moves no time but lets pending promise steps and timers already due run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

const wxData = { appid: 'wx1', partnerid: 'p1', prepayid: 'pre1', nonceStr: 'n', timeStamp: '1', sign: 'S' }

describe('startPayment refusals', () => {
  // Each row must stop before the provider is asked to pay. The pay type "1" as text is refused
  // although both providers are present, so it is not converted to a number.
  it.each([
    ['no pay type', { payType: 0, paymentData: wxData }, ['wxpay'], '支付类型不能为空'],
    ['no pay data', { payType: 1, paymentData: undefined }, ['wxpay'], '支付数据不能为空'],
    ['the pay type as text', { payType: '1', paymentData: wxData }, ['wxpay', 'alipay'], '不支持的支付类型'],
    ['no WeChat Pay on the phone', { payType: 1, paymentData: wxData }, ['alipay'], '当前环境不支持微信支付'],
    ['no Alipay on the phone', { payType: 2, paymentData: { orderInfo: 'a=1' } }, 'wxpay', '当前环境不支持支付宝支付'],
    ['a failing provider lookup', { payType: 1, paymentData: wxData }, new Error('x'), '获取支付服务失败'],
  ])('%s: one toast, fail then complete, no payment', async (_case, options, providers, message) => {
    const { requests } = await phone(providers)
    const calls = run(options)
    await flush()
    expect(toasts()).toEqual([message])
    expect(names(calls)).toEqual(['fail', 'complete'])
    expect(requests).toEqual([])
  })
})

describe('startPayment outcomes', () => {
  it("builds WeChat Pay's request, and on success replaces the screen with the order list", async () => {
    const { control, requests } = await phone('alipay,wxpay')
    // The backend's field names differ from the provider's: packageValue is sent as package,
    // nonceStr as noncestr and timeStamp as timestamp.
    const calls = run({ payType: 1, paymentData: { ...wxData, packageValue: 'prepay_id=1' } })
    await flush()
    expect(requests).toEqual([
      {
        provider: 'wxpay',
        orderInfo: {
          appid: 'wx1',
          partnerid: 'p1',
          prepayid: 'pre1',
          package: 'prepay_id=1',
          noncestr: 'n',
          timestamp: '1',
          sign: 'S',
        },
      },
    ])
    expect(booted!.phone.control.loading?.title).toBe('支付中...')
    control.resolve({ errMsg: 'requestPayment:ok' })
    await flush()
    expect(booted!.phone.control.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' })
    // Without a success handler passed, complete is the one call to expect; fail and timeout must
    // stay silent.
    expect(names(calls)).toEqual(['complete'])
    // The order list is expected only after these two waits, 1800 ms in all, and the loading
    // indicator must be gone by then.
    await vi.advanceTimersByTimeAsync(1500)
    await vi.advanceTimersByTimeAsync(300)
    expect(booted!.routes().at(-1)).toBe(ROUTE.shopOrders)
    expect(booted!.phone.control.loading).toBeNull()
  })

  it('hands Alipay the order text unchanged; a cancel toasts and fails, and the later time limit is ignored', async () => {
    const { control, requests } = await phone()
    const calls = run({ payType: 2, paymentData: { orderInfo: 'out_trade_no=LC1&sign=x' } })
    await flush()
    expect(requests[0]).toEqual({ provider: 'alipay', orderInfo: 'out_trade_no=LC1&sign=x' })
    control.reject({ errMsg: 'requestPayment:fail cancel' })
    // Passing twice the time limit after the cancel shows that the limit no longer settles
    // anything: a late timeout would add calls and a toast.
    await vi.advanceTimersByTimeAsync(PAY_TIME_LIMIT * 2)
    expect(toasts()).toEqual(['支付取消/支付失败,请重试'])
    expect(calls).toEqual([
      ['fail', { errMsg: 'requestPayment:fail cancel' }],
      ['complete', { errMsg: 'requestPayment:fail cancel' }],
    ])
    expect(booted!.phone.control.loading).toBeNull()
  })

  it('settles by the time limit when the provider takes longer, and ignores its late success', async () => {
    const { control } = await phone()
    const calls = run({ payType: 1, paymentData: wxData })
    // One millisecond short of the limit nothing may be reported; the next one settles the
    // payment.
    await vi.advanceTimersByTimeAsync(PAY_TIME_LIMIT - 1)
    expect(calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    const limit = { errMsg: '支付超时，请稍后查询订单状态', isTimeout: true }
    expect(calls).toEqual([
      ['timeout', limit],
      ['complete', limit],
    ])
    control.resolve({ errMsg: 'requestPayment:ok' })
    // Longer than the 1800 ms a normal success needs to reach the order list, so the unchanged
    // home route proves the late answer was dropped.
    await vi.advanceTimersByTimeAsync(5000)
    expect(toasts()).toEqual(['支付超时，请稍后查询订单状态'])
    expect(names(calls)).toEqual(['timeout', 'complete'])
    expect(booted!.routes()).toEqual([ROUTE.home])
  })

  it("uses the caller's success handler instead of leaving the screen", async () => {
    const { control } = await phone()
    const success = vi.fn()
    run({ payType: 1, paymentData: wxData, success })
    await flush()
    control.resolve({ errMsg: 'requestPayment:ok' })
    // Again longer than the default move needs, so the empty toast list and the home route show
    // that the caller's handler took its place entirely.
    await vi.advanceTimersByTimeAsync(3000)
    expect(success).toHaveBeenCalledWith({ errMsg: 'requestPayment:ok' })
    expect(toasts()).toEqual([])
    expect(booted!.routes()).toEqual([ROUTE.home])
  })
})

describe('wechatRequest', () => {
  it('takes the first field present and falls back to "Sign=WXPay"', () => {
    // Both spellings are given with different values to reveal the order: appId wins over appid,
    // and paySign over sign. No package field is present, so the fallback text is used.
    expect(wechatRequest({ appId: 'A', appid: 'a', prepayId: 'P', paySign: 'S1', sign: 'S2' })).toMatchObject({
      appid: 'A',
      prepayid: 'P',
      package: 'Sign=WXPay',
      sign: 'S1',
    })
  })
})

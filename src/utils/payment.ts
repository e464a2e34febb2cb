// Paying a mall order on the phone: the backend's pay data goes to WeChat Pay or Alipay, with a
// fixed time limit. Each payment is settled exactly once, by the provider's success, its failure
// or the limit, whichever comes first; what comes later changes nothing on the screen (the
// order's real state is the backend's, which only the provider's notification changes).
import { PAGE } from '@/app/routes'
import { platform } from '@/platform'
import { PayType } from './codes'
import { showLoading } from './loading'
import { toast } from './toast'

export const PAY_TIME_LIMIT = 10000
export const TIMEOUT_TEXT = '支付超时，请稍后查询订单状态'

/** what a handler is given: the provider's result, or the reason it never came */
export interface PaymentResult {
  errMsg: string
  isTimeout?: boolean
  [field: string]: unknown
}

export interface PaymentOptions {
  /** 1 WeChat Pay, 2 Alipay; compared as a number */
  payType?: unknown
  paymentData?: unknown
  /** replaces the default success handling */
  success?: (result: PaymentResult) => void
  fail?: (result: PaymentResult) => void
  complete?: (result: PaymentResult) => void
  /** route opened by the default success handling (the mall order list when missing) */
  successUrl?: string
  timeout?: (result: PaymentResult) => void
}

type Fields = Record<string, unknown>

const firstOf = (data: Fields, names: string[]): unknown => {
  const name = names.find((n) => data[n] !== undefined && data[n] !== null)
  return name === undefined ? undefined : data[name]
}

/** the request WeChat Pay takes, from the backend's pay data */
export function wechatRequest(data: Fields): Fields {
  return {
    appid: firstOf(data, ['appId', 'appid']),
    partnerid: firstOf(data, ['partnerId', 'partnerid']),
    prepayid: firstOf(data, ['prepayId', 'prepayid']),
    package: firstOf(data, ['package', 'packageValue']) ?? 'Sign=WXPay',
    noncestr: firstOf(data, ['nonceStr', 'noncestr']),
    timestamp: firstOf(data, ['timeStamp', 'timestamp']),
    sign: firstOf(data, ['paySign', 'sign']),
  }
}

/** what Alipay takes: the order text, handed over unchanged */
export function alipayRequest(data: Fields): unknown {
  return firstOf(data, ['payData', 'orderInfo']) ?? data
}

const asResult = (value: unknown): PaymentResult =>
  value !== null && typeof value === 'object' && typeof (value as PaymentResult).errMsg === 'string'
    ? (value as PaymentResult)
    : { errMsg: String((value as { message?: unknown } | null)?.message ?? value) }

function refuse(o: PaymentOptions, message: string, result: PaymentResult = { errMsg: message }) {
  toast(message)
  o.fail?.(result)
  o.complete?.(result)
}

/** the phone's providers: a list of names, or one text of names separated by commas */
const namesOf = (providers: unknown): string[] =>
  Array.isArray(providers) ? providers.map(String) : typeof providers === 'string' ? providers.split(',') : []

function defaultSuccess(successUrl: string | undefined) {
  // the page stack's own redirect, which the navigation guard wraps once the shell has started
  const { timers, pages } = platform()
  // from the provider's answer until the next screen is up nothing on this one takes a tap: the
  // success toast blocks touches, then the loading indicator does until the screen is replaced
  toast('支付成功', { icon: 'success', duration: 2000, mask: true })
  timers.setTimeout(() => {
    const moved = showLoading('跳转中...')
    pages.redirectTo({ url: successUrl || PAGE.shopOrders }).then(() => timers.setTimeout(moved, 300), moved)
  }, 1500)
}

function pay(o: PaymentOptions, provider: 'wxpay' | 'alipay', data: Fields) {
  const { timers, payment } = platform()
  const orderInfo = provider === 'wxpay' ? wechatRequest(data) : alipayRequest(data)
  const paid = showLoading('支付中...')
  let settled = false
  const timer = timers.setTimeout(() => {
    if (settled) return
    settled = true
    paid()
    const result = { errMsg: TIMEOUT_TEXT, isTimeout: true }
    toast(TIMEOUT_TEXT, { duration: 2000 })
    o.timeout?.(result)
    o.complete?.(result)
  }, PAY_TIME_LIMIT)
  payment.requestPayment({ provider, orderInfo }).then(
    (res) => {
      if (settled) return
      settled = true
      timers.clearTimeout(timer)
      paid()
      const result = asResult(res)
      if (o.success) o.success(result)
      else defaultSuccess(o.successUrl)
      o.complete?.(result)
    },
    (err: unknown) => {
      if (settled) return
      settled = true
      timers.clearTimeout(timer)
      paid()
      const result = asResult(err)
      toast('支付取消/支付失败,请重试')
      o.fail?.(result)
      o.complete?.(result)
    },
  )
}

/**
 * The pay data of an order reply as the payment takes it: a backend may send it as JSON text.
 * Text that is not JSON is told to the user and gives `undefined`.
 */
export function readPayData(payData: unknown): unknown {
  if (typeof payData !== 'string') return payData
  try {
    return JSON.parse(payData)
  } catch {
    toast('支付数据解析失败')
    return undefined
  }
}

export function startPayment(o: PaymentOptions): void {
  if (!o.payType) return refuse(o, '支付类型不能为空')
  if (!o.paymentData) return refuse(o, '支付数据不能为空')
  const data = (typeof o.paymentData === 'object' ? o.paymentData : { payData: o.paymentData }) as Fields
  platform()
    .payment.getProviders()
    .then(
      (providers) => {
        const names = namesOf(providers)
        const wechat = names.some((n) => n.includes('wxpay'))
        const alipay = names.some((n) => n.includes('alipay'))
        if (o.payType === PayType.WECHAT_PAY) {
          if (!wechat) return refuse(o, '当前环境不支持微信支付')
          return pay(o, 'wxpay', data)
        }
        if (o.payType === PayType.ALIPAY) {
          if (!alipay) return refuse(o, '当前环境不支持支付宝支付')
          return pay(o, 'alipay', data)
        }
        refuse(o, '不支持的支付类型')
      },
      (err: unknown) => refuse(o, '获取支付服务失败', asResult(err)),
    )
}

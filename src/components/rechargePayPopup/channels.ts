// The pay channels of the top-up popup and the rules that need no screen: the single-payment
// limit, and the mapping of the backend's pay data to what WeChat Pay expects.

export interface PayChannel {
  channelId: number | string
  channelCode?: string
  channelName?: string
  icon?: string
  /** yuan; absent, empty or 0 = no limit */
  singleMax?: number | string | null
  /** the balance row's balance, when the backend gives it */
  platBalance?: number | string
}

/** the order under construction, handed to the popup by the recharge screen */
export interface RechargeOrder {
  phone: string
  productId: string
  province: string
  tenantId: 1
  type: 1
  paymentChannel?: number | string
}

/** what the popup reports to the recharge screen after a payment */
export interface RechargeResult {
  type: 2
  /** 1 WeChat Pay, 2 Alipay, 104 balance */
  payt: number
  price: number | string
  datafrom: Record<string, never>
  ordernum: string
}

export const WECHAT_PAY = 1
export const ALIPAY = 2
export const BALANCE = 104
export const TRANSFER = 'zzhk'

/** ids compare loosely: 104 and "104" are one channel */
export const sameChannel = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** the chosen channel's limit is below the price (the balance has no limit) */
export function exceedsLimit(channelId: unknown, limit: PayChannel['singleMax'], price: number | string): boolean {
  if (sameChannel(channelId, BALANCE)) return false
  if (limit === undefined || limit === null || limit === '' || Number(limit) === 0) return false
  return Number(limit) < Number(price)
}

export interface WechatPayData {
  appid: string
  nonceStr: string
  partnerid: string
  prepayid: string
  timeStamp: string
  sign: string
}

/** WeChat Pay's order information from the backend's pay data */
export function wechatOrderInfo(payData: WechatPayData) {
  return {
    appid: payData.appid,
    noncestr: payData.nonceStr,
    package: 'Sign=WXPay',
    partnerid: payData.partnerid,
    prepayid: payData.prepayid,
    timestamp: payData.timeStamp,
    sign: payData.sign,
  }
}

/** the pay data text parsed, or null when it is not the JSON record WeChat Pay needs */
export function parseWechatPayData(text: unknown): WechatPayData | null {
  if (typeof text !== 'string') return null
  try {
    const value: unknown = JSON.parse(text)
    if (!value || typeof value !== 'object') return null
    const record = value as Record<string, unknown>
    const fields = ['appid', 'nonceStr', 'partnerid', 'prepayid', 'timeStamp', 'sign'] as const
    return fields.every((f) => typeof record[f] === 'string' || typeof record[f] === 'number')
      ? (Object.fromEntries(fields.map((f) => [f, String(record[f])])) as unknown as WechatPayData)
      : null
  } catch {
    return null
  }
}

/** what the user reads when the payment kit did not pay */
export function paymentFailureText(error: unknown): string {
  const errMsg = error && typeof error === 'object' && 'errMsg' in error ? String((error as { errMsg: unknown }).errMsg) : ''
  if (/cancel/i.test(errMsg)) return '用户取消支付'
  if (/provider unavailable/i.test(errMsg)) return '当前环境不支持该支付方式'
  return '支付失败，请稍后再试'
}

// Settings of the dev backend, read from the environment once at start.
import { randomBytes } from 'node:crypto'

export interface Settings {
  /** lifetime of a login token */
  tokenTtlDays: number
  /** the demo shopper seeded into a new database */
  demoPhone: string
  demoPassword: string
  /** an unpaid mall order closes by itself after this many minutes */
  orderCloseMinutes: number
  /** an order preview can be submitted for this long */
  previewTtlMinutes: number
  /** the shared secret of the payment providers' notifications (sandbox) */
  paySecret: string
  /** the merchant's ids at the payment providers (sandbox) */
  wechatAppId: string
  wechatMchId: string
  alipayAppId: string
}

function positive(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    tokenTtlDays: positive(env.TOKEN_TTL_DAYS, 30),
    demoPhone: env.DEMO_PHONE || '13800138000',
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    orderCloseMinutes: positive(env.ORDER_CLOSE_MINUTES, 15),
    previewTtlMinutes: positive(env.ORDER_PREVIEW_MINUTES, 30),
    // no built-in key: without the setting every start draws its own, which the sandbox
    // providers (in this process) share with the notification route
    paySecret: env.PAY_NOTIFY_SECRET || randomBytes(32).toString('hex'),
    wechatAppId: env.WECHAT_PAY_APP_ID || 'wx_sandbox_app',
    wechatMchId: env.WECHAT_PAY_MCH_ID || '1900000109',
    alipayAppId: env.ALIPAY_APP_ID || '2021000000000000',
  }
}

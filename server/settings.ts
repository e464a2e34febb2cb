// Settings of the dev backend, read from the environment once at start.
export interface Settings {
  /** lifetime of a login token */
  tokenTtlDays: number
  /** the demo shopper seeded into a new database */
  demoPhone: string
  demoPassword: string
  /** a token unused for this long ends (the app's logout only forgets it on the phone) */
  tokenIdleDays: number
  /**
   * The address clients reach this server at ("https://shop.example.com"): picture and upload
   * addresses are built from it and the avatar check compares with it. Never the request's Host,
   * which the sender chooses. Empty: main.ts derives it from the listen address.
   */
  publicOrigin: string
  /** further origins pictures may come from (the image host, the partner image host) */
  imageHosts: string[]
  /** space each shopper may fill with uploaded pictures */
  uploadQuotaBytes: number
  /** multiplies every rate limit (load tests on 127.0.0.1 raise it; 1 in normal use) */
  rateLimitScale: number
  /** an unpaid mall order closes by itself after this many minutes */
  orderCloseMinutes: number
  /** an order preview can be submitted for this long */
  previewTtlMinutes: number
  /**
   * The shared secret of the payment providers' notifications. Production refuses to start
   * without one of at least 32 bytes; dev mode draws one per start when it is empty (createServer).
   */
  paySecret: string
  /** the merchant's ids at the payment providers (sandbox) */
  wechatAppId: string
  wechatMchId: string
  alipayAppId: string
  /** how long the carrier sandbox takes to deliver a paid top-up */
  topUpDeliverySeconds: number
  /**
   * The AES-256-GCM key of the personal data stored protected (32 bytes, base64). Empty: the
   * server keeps a key of its own in a file beside the database (createServer fills it in).
   */
  dataEncryptionKey: string
  /** earlier keys, still read while the values sealed under them are sealed again with the current one */
  dataEncryptionOldKeys: string[]
}

function positive(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

/** "http://host:port" without a trailing slash, or empty text when `value` is not an http(s) origin */
export function originOf(value: string | undefined): string {
  if (!value) return ''
  try {
    const url = new URL(value)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return ''
    return value.replace(/\/+$/, '')
  } catch {
    return ''
  }
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    tokenTtlDays: positive(env.TOKEN_TTL_DAYS, 30),
    demoPhone: env.DEMO_PHONE || '13800138000',
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    tokenIdleDays: positive(env.TOKEN_IDLE_DAYS, 7),
    publicOrigin: originOf(env.PUBLIC_ORIGIN),
    imageHosts: (env.IMAGE_HOSTS ?? '')
      .split(',')
      .map((s) => originOf(s.trim()))
      .filter(Boolean),
    uploadQuotaBytes: positive(env.UPLOAD_QUOTA_MB, 200) * 1024 * 1024,
    rateLimitScale: positive(env.RATE_LIMIT_SCALE, 1),
    orderCloseMinutes: positive(env.ORDER_CLOSE_MINUTES, 15),
    previewTtlMinutes: positive(env.ORDER_PREVIEW_MINUTES, 30),
    // no built-in key: without the setting a dev start draws its own, which the sandbox
    // providers (in this process) share with the notification route
    paySecret: env.PAY_NOTIFY_SECRET ?? '',
    wechatAppId: env.WECHAT_PAY_APP_ID || 'wx_sandbox_app',
    wechatMchId: env.WECHAT_PAY_MCH_ID || '1900000109',
    alipayAppId: env.ALIPAY_APP_ID || '2021000000000000',
    // 0 is allowed: the carrier sandbox then delivers at the next read
    topUpDeliverySeconds: /^\d+$/.test(env.TOPUP_DELIVERY_SECONDS ?? '') ? Number(env.TOPUP_DELIVERY_SECONDS) : 30,
    dataEncryptionKey: (env.DATA_ENCRYPTION_KEY ?? '').trim(),
    dataEncryptionOldKeys: (env.DATA_ENCRYPTION_OLD_KEYS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  }
}

// Every setting of the client. Values come from VITE_* variables at build time; the local
// defaults in .env.development point at the dev backend on the page's own origin.
const env = import.meta.env

function text(name: string, fallback = ''): string {
  const v = env[name]
  return typeof v === 'string' ? v.trim() : fallback
}

function flag(name: string, fallback: boolean): boolean {
  const v = text(name)
  return v === '' ? fallback : v === 'true' || v === '1'
}

function list(name: string, fallback: string[]): string[] {
  const v = text(name)
  return v === ''
    ? fallback
    : v
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
}

const stripSlash = (s: string) => s.replace(/\/+$/, '')

export const config = {
  /** gateway base address of the backend, no trailing slash; empty = the page's own origin */
  gatewayBase: stripSlash(text('VITE_GATEWAY_BASE')),
  /** image host address, no trailing slash; pictures lie in its folders LCAP/ and QTR_APP/ */
  imgUrl: stripSlash(text('VITE_IMG_URL')),
  /** partner image host (top-up result banners) */
  partnerImgUrl: stripSlash(text('VITE_PARTNER_IMG_URL')),
  /** landing page of invitation links */
  inviteLandingUrl: text('VITE_INVITE_LANDING_URL'),
  /** original id of the WeChat mini program of the invitation card */
  miniProgramId: text('VITE_MINI_PROGRAM_ID'),
  /** merchant back-office address */
  merchantAdminUrl: text('VITE_MERCHANT_ADMIN_URL'),
  /** operator's company name */
  operatorName: text('VITE_OPERATOR_NAME'),
  /** ICP filing number per app type ("1:...,2:...,3:...,4:...") */
  icpFilings: Object.fromEntries(
    list('VITE_ICP_FILINGS', []).map((pair) => {
      const [type, ...rest] = pair.split(':')
      return [Number(type), rest.join(':')]
    }),
  ) as Record<number, string>,
  /** sandbox phone services of the web platform */
  sandbox: {
    wxpay: flag('VITE_SANDBOX_WXPAY', true),
    alipay: flag('VITE_SANDBOX_ALIPAY', true),
    wechat: flag('VITE_SANDBOX_WECHAT', true),
    installedSchemes: list('VITE_SANDBOX_INSTALLED_SCHEMES', ['weixin://']),
    /** the sandbox payment providers' server: told of a sandbox payment, it notifies the backend */
    paymentNotifyUrl: text('VITE_SANDBOX_PAYMENT_NOTIFY_URL'),
  },
} as const

export type AppConfig = typeof config

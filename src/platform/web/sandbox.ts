/*
 * Sandbox settings of the browser's phone services. A browser has no WeChat Pay, Alipay, WeChat or
 * Taobao app, so the web platform stands in for them with sandbox sheets; these settings decide
 * what the "phone" has, so that every branch of the app can be reached by hand and in tests.
 *
 *   wxpay             WeChat Pay is offered as a payment provider
 *   alipay            Alipay is offered as a payment provider
 *   wechat            WeChat is installed (sharing a mini-program card, launching a mini program)
 *   installedSchemes  URL schemes of the other apps on the phone, e.g. ["weixin://", "taobao://"]
 *   paymentAuto       answer every payment at once without the sheet:
 *                     "success" | "cancel" | "fail" | "never" (no answer at all); null shows the sheet
 *   paymentNotifyUrl  where a successful sandbox payment is announced (POST { provider, orderInfo }),
 *                     standing in for the provider's server telling the backend; none = no call
 *
 * The app passes its build-time values (src/config.ts). A JSON object under the localStorage key
 * "sandbox:settings" overrides any of them at run time (read at every use, outside the app's own
 * storage prefix, so the app never sees or clears it):
 *
 *   localStorage.setItem('sandbox:settings', JSON.stringify({ wxpay: false, paymentAuto: 'success' }))
 */
import type { PaymentOutcome } from '../shared/outcomes'

export interface WebSandboxOptions {
  wxpay: boolean
  alipay: boolean
  wechat: boolean
  installedSchemes: readonly string[]
  paymentAuto?: PaymentOutcome | null
  paymentNotifyUrl?: string
}

export const SANDBOX_SETTINGS_KEY = 'sandbox:settings'

function override(): Partial<WebSandboxOptions> {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(SANDBOX_SETTINGS_KEY) ?? 'null')
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {}
  } catch {
    console.warn(`ignoring ${SANDBOX_SETTINGS_KEY}: not a JSON object`)
    return {}
  }
}

/** the settings in force now: the app's values with the run-time override on top */
export function sandboxSettings(base: WebSandboxOptions): WebSandboxOptions {
  return { ...base, ...override() }
}

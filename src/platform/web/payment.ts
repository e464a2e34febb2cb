// WeChat Pay and Alipay in the sandbox: a sheet where the tester decides how the payment ends,
// or an outcome preset by the settings so that browser journeys run without taps.
import type { PaymentProvider, PaymentService } from '../types'
import { PROVIDER_NAMES, PROVIDERS, failure, providerUnavailable, settlePayment, type PaymentOutcome } from '../shared/outcomes'
import { sandboxSettings, type WebSandboxOptions } from './sandbox'
import { sandboxLog } from './sandboxLog'
import { openSandboxSheet } from './sandboxSheet'

/** the amount in the pay data, when it carries one (an object field or an order string's pair) */
function amountOf(orderInfo: unknown): string | undefined {
  const fields = ['amount', 'total_amount', 'totalAmount']
  if (typeof orderInfo === 'string') {
    const params = new URLSearchParams(orderInfo)
    const name = fields.find((f) => params.has(f))
    return name ? (params.get(name) ?? undefined) : undefined
  }
  if (orderInfo && typeof orderInfo === 'object') {
    const record = orderInfo as Record<string, unknown>
    const name = fields.find((f) => typeof record[f] === 'string' || typeof record[f] === 'number')
    return name ? String(record[name]) : undefined
  }
  return undefined
}

function askTester(provider: PaymentProvider, orderInfo: unknown): Promise<string> {
  const amount = amountOf(orderInfo)
  return openSandboxSheet({
    title: '支付沙箱',
    lines: [PROVIDER_NAMES[provider], ...(amount ? [`金额：¥${amount}`] : [])],
    buttons: [
      { label: '支付成功', value: 'success', primary: true },
      { label: '取消支付', value: 'cancel' },
      { label: '支付失败', value: 'fail' },
      { label: '不响应', value: 'never' },
    ],
  })
}

/** the provider's server telling the backend, in the sandbox */
async function announce(url: string, provider: PaymentProvider, orderInfo: unknown): Promise<void> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ provider, orderInfo }),
  })
  if (!reply.ok) throw new Error(`payment notice refused: ${reply.status}`)
}

export function createWebPayment(options: WebSandboxOptions): PaymentService {
  const enabled = (provider: PaymentProvider) => sandboxSettings(options)[provider] === true

  return {
    async getProviders() {
      return PROVIDERS.filter(enabled)
    },
    async requestPayment({ provider, orderInfo }) {
      if (!PROVIDERS.includes(provider) || !enabled(provider)) return providerUnavailable()
      const settings = sandboxSettings(options)
      const outcome = (settings.paymentAuto ?? (await askTester(provider, orderInfo))) as PaymentOutcome
      sandboxLog().payments.push({ provider, orderInfo, outcome })
      if (outcome === 'success' && settings.paymentNotifyUrl) {
        try {
          await announce(settings.paymentNotifyUrl, provider, orderInfo)
        } catch (err) {
          console.error(err)
          return Promise.reject(failure('requestPayment'))
        }
      }
      return settlePayment(outcome)
    },
  }
}

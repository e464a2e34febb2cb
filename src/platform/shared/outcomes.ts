// The answers the phone's payment and share services give, the same on every platform.
import type { PaymentProvider } from '../types'

export type PaymentOutcome = 'success' | 'cancel' | 'fail' | 'never'

export const PROVIDERS: readonly PaymentProvider[] = ['wxpay', 'alipay']

export const PROVIDER_NAMES: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** a rejected call of a phone service: `{ errMsg: "op:fail why" }` */
export function failure(op: string, why?: string): { errMsg: string } {
  return { errMsg: why ? `${op}:fail ${why}` : `${op}:fail` }
}

export function settlePayment(outcome: PaymentOutcome): Promise<{ errMsg: string }> {
  switch (outcome) {
    case 'success':
      return Promise.resolve({ errMsg: 'requestPayment:ok' })
    case 'cancel':
      return Promise.reject(failure('requestPayment', 'cancel'))
    case 'fail':
      return Promise.reject(failure('requestPayment'))
    case 'never':
      return new Promise(() => {})
  }
}

export const providerUnavailable = () => Promise.reject(failure('requestPayment', 'provider unavailable'))

/*
 * Drives the payment service through its sandbox settings and, where no outcome is preset, through
 * the real sheet in the document. Overrides go into localStorage, which the service reads again on
 * each request, so they take effect over the base options. A payment may stay unsettled, so its
 * state is raced against a 20 ms timer that reports it as pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPayment } from './payment'
import { SANDBOX_SETTINGS_KEY, type WebSandboxOptions } from './sandbox'

const base: WebSandboxOptions = { wxpay: true, alipay: true, wechat: true, installedSchemes: ['weixin://'] }

const overrideSettings = (settings: Partial<WebSandboxOptions>) =>
  localStorage.setItem(SANDBOX_SETTINGS_KEY, JSON.stringify(settings))

/** the promise's state after pending work has run */
const stateOf = (p: Promise<unknown>) =>
  Promise.race([
    p.then(
      (v) => ({ resolved: v }),
      (e) => ({ rejected: e }),
    ),
    new Promise((done) => setTimeout(() => done('pending'), 20)),
  ])

describe('web payment sandbox', () => {
  // Both the override and a sheet left open would outlive a test and change what the next one
  // sees.
  afterEach(() => {
    localStorage.clear()
    document.body.innerHTML = ''
  })

  it.each([
    ['success', { resolved: { errMsg: 'requestPayment:ok' } }],
    ['cancel', { rejected: { errMsg: 'requestPayment:fail cancel' } }],
    ['fail', { rejected: { errMsg: 'requestPayment:fail' } }],
    ['never', 'pending'],
  ] as const)('a preset outcome %s ends the payment without a sheet', async (outcome, expected) => {
    overrideSettings({ paymentAuto: outcome })
    const payment = createWebPayment(base)
    expect(await stateOf(payment.requestPayment({ provider: 'wxpay', orderInfo: {} }))).toEqual(expected)
    expect(document.querySelector('[data-sandbox-sheet]')).toBeNull()
  })

  it('shows the provider and amount on the sheet and ends as the tester taps', async () => {
    const payment = createWebPayment(base)
    const paying = payment.requestPayment({ provider: 'alipay', orderInfo: 'app_id=1&total_amount=12.50&sign=x' })
    // The sheet's component is imported on first use, so it is not yet in the document when
    // requestPayment returns its promise.
    await vi.waitFor(() => expect(document.querySelector('[data-sandbox-sheet]')).not.toBeNull())
    const sheet = document.querySelector<HTMLElement>('[data-sandbox-sheet]')!
    expect(sheet.textContent).toContain('支付沙箱')
    expect(sheet.textContent).toContain('支付宝')
    // The amount is cut from the order string by its total_amount pair and kept as text, so 12.50
    // does not become 12.5.
    expect(sheet.textContent).toContain('¥12.50')
    ;[...sheet.querySelectorAll('button')].find((b) => b.textContent?.trim() === '取消支付')!.click()
    await expect(paying).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    // The sheet is unmounted before its promise resolves, so it is already gone once the payment
    // has settled.
    expect(document.querySelector('[data-sandbox-sheet]')).toBeNull()
  })

  it('a provider switched off is neither listed nor usable', async () => {
    // With success preset, only the check of the provider before the outcome is read can make this
    // request fail.
    overrideSettings({ wxpay: false, paymentAuto: 'success' })
    const payment = createWebPayment(base)
    expect(await payment.getProviders()).toEqual(['alipay'])
    await expect(payment.requestPayment({ provider: 'wxpay', orderInfo: {} })).rejects.toEqual({
      errMsg: 'requestPayment:fail provider unavailable',
    })
  })
})

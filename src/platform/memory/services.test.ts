/*
 * Checks the in-memory phone from both of its sides: the app's calls go in through services, and
 * control scripts the answers and reads back what was recorded. Each test makes its own pair, so
 * no scripted answer or stored value reaches the next one.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryServices } from './services'

describe('memory phone', () => {
  it('control shows values as they are now, not as they were when it was made', async () => {
    const { services, control } = createMemoryServices()
    services.feedback.showLoading({ title: '加载中', mask: true })
    expect(control.loading).toEqual({ title: '加载中', mask: true })
    services.feedback.hideLoading()
    expect(control.loading).toBeNull()
    await services.clipboard.setText('LC2024')
    services.images.openAppSettings()
    expect([control.clipboard, control.appSettingsOpened]).toEqual(['LC2024', 1])
  })

  it('storage copies values through JSON and can be made to fail', () => {
    const { services, control } = createMemoryServices()
    const user = { id: 1, tags: ['a'] }
    services.storage.setItem('userInfo', user)
    // The store already holds the text {"id":1,"tags":["a"]}, so this push changes the caller's
    // array and not the stored value.
    user.tags.push('b')
    expect(services.storage.getItem('userInfo')).toEqual({ id: 1, tags: ['a'] })
    control.failStorage(true)
    expect(() => services.storage.getItem('userInfo')).toThrow()
    expect(() => services.storage.setItem('Token', 't')).toThrow()
    control.failStorage(false)
    // The refused write of Token left no key behind, and userInfo outlived the failure.
    expect(services.storage.keys()).toEqual(['userInfo'])
  })

  it('dialogs confirm unless scripted otherwise; payments end as scripted per provider', async () => {
    const { services, control } = createMemoryServices()
    // One queued answer serves one dialog: the first is cancelled, the second falls back to
    // confirm.
    control.queueModal(false)
    expect(await services.feedback.showModal({ content: '确认删除？' })).toEqual({ confirm: false, cancel: true })
    expect(await services.feedback.showModal({ content: '确认删除？' })).toEqual({ confirm: true, cancel: false })
    control.setPaymentOutcome('alipay', 'fail')
    await expect(services.payment.requestPayment({ provider: 'wxpay', orderInfo: {} })).resolves.toEqual({
      errMsg: 'requestPayment:ok',
    })
    await expect(services.payment.requestPayment({ provider: 'alipay', orderInfo: {} })).rejects.toEqual({
      errMsg: 'requestPayment:fail',
    })
    control.setProviders(['alipay'])
    await expect(services.payment.requestPayment({ provider: 'wxpay', orderInfo: {} })).rejects.toEqual({
      errMsg: 'requestPayment:fail provider unavailable',
    })
    // An attempt is recorded before its outcome matters, so the failed and the unavailable
    // payments count too.
    expect(control.payments.map((p) => p.provider)).toEqual(['wxpay', 'alipay', 'wxpay'])
  })
})

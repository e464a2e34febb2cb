/*
 * Checks the order actions directly, without an order screen: an app is booted only to supply the
 * phone and the backend. `actionsOn` builds the actions with a spy as `reload` and one scripted
 * answer for all requests. Each test calls an action and then compares the questions, requests and
 * toasts the phone recorded, along with the returned result and the number of reloads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ScriptedReply } from '@/platform/memory/http'
import { bootApp, quietHome, type BootedApp } from '@/testing/bootApp'
import { envelope } from '@/testing/homeBackend'
import { useOrderActions } from './useOrderActions'

let app: BootedApp
afterEach(() => app?.unmount())

async function actionsOn(answer: () => ScriptedReply = () => envelope(null), askBeforeCancel = true) {
  app = await bootApp({ screens: quietHome, token: 'tok', http: () => answer() })
  const reload = vi.fn()
  return { actions: useOrderActions({ reload, askBeforeCancel }), reload }
}
const bodies = (op: string) =>
  app.phone.control.requests.filter((r) => r.url.endsWith(op)).map((r) => (r.kind === 'request' ? r.data : null))
const questions = () => app.phone.control.modals.map((m) => [m.title, m.content, m.confirmText])
const SURE = '温馨提示：确认后，将无法修改！'

type Action = 'cancelOrder' | 'confirmReceipt' | 'cancelAfterSale'

describe('order actions', () => {
  // The flag matters to `cancelOrder` alone: the receipt question comes even with false, and
  // withdrawing an after-sale request asks nothing even with true.
  it.each<[Action, boolean, string | null, string, string, 'none' | 'success']>([
    ['cancelOrder', true, '是否要取消订单？', '/order/cancelOrder', '订单已取消', 'none'],
    ['cancelOrder', false, null, '/order/cancelOrder', '订单已取消', 'none'],
    ['confirmReceipt', false, '确认收到货了吗？', '/order/confirmReceiptGoods', '已确认收货', 'success'],
    ['cancelAfterSale', true, null, '/order/cancelAfterSale', '已撤销售后申请', 'success'],
  ])('%s (askBeforeCancel %s) asks %j, then calls, toasts and reloads', async (action, ask, question, op, done, icon) => {
    // Passing undefined picks the default answer, an empty success.
    const { actions, reload } = await actionsOn(undefined, ask)
    expect(await actions[action]({ id: 7, applyAfterSale: 0 })).toBe(true)
    expect(questions()).toEqual(question ? [[question, SURE, '确认']] : [])
    expect(bodies(op)).toEqual([{ orderId: 7 }])
    expect(app.phone.control.toasts).toEqual([{ title: done, icon, mask: true }])
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it.each<Action>(['cancelOrder', 'confirmReceipt'])('%s declined calls nothing and reloads nothing', async (action) => {
    const { actions, reload } = await actionsOn()
    // Queued before the action runs, because the question takes its answer from this queue;
    // without an entry it counts as confirmed.
    app.phone.control.queueModal(false)
    expect(await actions[action]({ id: 7, applyAfterSale: 0 })).toBe(false)
    // The record covers the time since boot, so the home screen must send nothing either.
    expect(app.phone.control.requests).toEqual([])
    expect(reload).not.toHaveBeenCalled()
  })

  it('a refused action shows only the backend message and reloads nothing', async () => {
    // The refusal is code 500 inside the envelope. The action resolves to false instead of
    // throwing, and its own success toast must not follow the backend's message.
    const { actions, reload } = await actionsOn(() => envelope(null, 500, '订单状态已变化'))
    expect(await actions.confirmReceipt({ id: 7, applyAfterSale: 0 })).toBe(false)
    expect(app.phone.control.toasts.map((t) => t.title)).toEqual(['订单状态已变化'])
    expect(reload).not.toHaveBeenCalled()
  })

  it('opens the after-sale detail only for an order with an after-sale request', async () => {
    const { actions } = await actionsOn()
    actions.openAfterSaleDetail({ id: 7, applyAfterSale: 0 })
    await app.settle()
    // Still only the home screen: with the flag at 0 the call does nothing. The same order with
    // flag 1 then opens the detail.
    expect(app.routes()).toEqual(['pages/home/index'])
    actions.openAfterSaleDetail({ id: 7, applyAfterSale: 1 })
    await app.settle()
    expect(app.phone.pages.getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/subPackages/order/afterSaleDetail',
      query: { orderId: '7' },
    })
  })
})

/*
 * Covers the two after-sale screens, the form that files a request and the page that shows its
 * progress, on an app whose HTTP layer is a plain function. The shared boot helper answers uploads
 * and order details itself and hands other calls to the handler of the case. Each describe block
 * wraps it in its own open function, which also builds the page stack the case needs. Dialog
 * answers and picked pictures are queued on the phone before the tap that asks for them; what was
 * sent is then read back from the phone's request log.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/app/navigation'
import { PAGE } from '@/app/routes'
import type { MemoryHttpCall, ScriptedReply } from '@/platform/memory/http'
import { bootApp, quietHome, type BootedApp } from '@/testing/bootApp'
import { envelope, path } from '@/testing/homeBackend'
import { screen } from '@/testing/screen'
import type { OrderRecord } from '@/components/order/types'

let app: BootedApp
// The optional call covers a first boot that failed, when app is still undefined and a second
// error would hide the first.
afterEach(() => app?.unmount())

/**
 * The amounts agree with each other: 2 pieces at 30 with no freight make 60, for both the total
 * and the paid sum.
 */
const ORDER: OrderRecord = {
  id: 8,
  shopId: 1,
  shopName: '栗橙自营旗舰店',
  orderStatus: 3,
  applyAfterSale: 0,
  detailInfoResList: [{ id: 1, productId: 11, skuId: 101, productName: '脐橙', productAmount: 30, productCount: 2 }],
  totalFrightAmount: 0,
  totalAmount: 60,
  payAmount: 60,
}

type Handler = (call: MemoryHttpCall) => ScriptedReply | undefined

/**
 * The checks run in a fixed order: uploads, then the order detail, then more, then an empty
 * success. A handler therefore cannot change the first two; a different order has to come from
 * detail, which is called anew for each load and laid over ORDER. Picture numbers start at 1 again
 * with each boot.
 */
async function boot(detail: () => Partial<OrderRecord>, more: Handler = () => undefined) {
  let uploaded = 0
  app = await bootApp({
    screens: quietHome,
    token: 'tok',
    http: (call) => {
      if (call.kind === 'upload') return envelope(`https://img.test/proof-${++uploaded}.png`)
      if (path(call).endsWith('/order/orderDetail')) return envelope({ ...ORDER, ...detail() })
      return more(call) ?? envelope(null)
    },
  })
}

/**
 * Uploads have no data field to compare, so they would appear as null instead of being dropped.
 */
const bodies = (op: string) =>
  app.phone.control.requests.filter((r) => r.url.endsWith(op)).map((r) => (r.kind === 'request' ? r.data : null))

describe('after-sale request', () => {
  const ROUTE = 'pages/subPackages/order/afterSale'
  // The order detail is opened first so that there is a page below the form; the submit case
  // checks that going back ends there.
  async function open(more?: Handler) {
    await boot(() => ({}), more)
    await navigateTo({ url: `${PAGE.orderDetail}?orderId=8` })
    await navigateTo({ url: `/${ROUTE}?orderId=8` })
    await app.settle()
    return screen(app, ROUTE)
  }
  const pictures = (s: ReturnType<typeof screen>) =>
    [...s.root().querySelectorAll<HTMLImageElement>('.pictures__img')].map((i) => i.src)

  it('checks the type and the reason before sending anything', async () => {
    const s = await open()
    await s.tap('提交申请')
    expect(s.text()).toContain('请选择退款类型')
    expect(s.text()).toContain('请选择退款原因')
    // Choosing a type has to clear its own message and leave the one about the reason, which is
    // still missing.
    await s.tap('退款')
    await s.tap('提交申请')
    expect(s.text()).not.toContain('请选择退款类型')
    expect(s.text()).toContain('请选择退款原因')
    expect(bodies('/order/applyAfterSale')).toEqual([])
  })

  it('sends the reason as its text, the type as text "0", the pictures, and then goes back', async () => {
    const s = await open()
    expect(s.text()).toContain('脐橙')
    await s.tap('退款')
    await s.tap('请选择退款原因')
    await s.tap('发错货')
    await s.type('请输入内容', '收到的是苹果')
    // The typed text has 6 characters, so the counter reads 6 of 100.
    expect(s.text()).toContain('6 / 100')
    app.phone.control.queuePick([{}, {}])
    s.root().querySelector<HTMLElement>('.pictures__add')!.click()
    await app.settle()
    // With no picture added yet, the picker is offered the full limit of 5.
    expect(app.phone.control.picks.at(-1)).toMatchObject({ count: 5, sourceType: ['album', 'camera'] })
    expect(pictures(s)).toEqual(['https://img.test/proof-1.png', 'https://img.test/proof-2.png'])
    await s.tap('提交申请')
    // An exact match on the whole body. The type is the text "0" while orderId is the number 8,
    // although the id reached the page as text in its address.
    expect(bodies('/order/applyAfterSale')).toEqual([
      {
        afterSaleType: '0',
        afterSaleReason: '发错货',
        remark: '收到的是苹果',
        imageList: ['https://img.test/proof-1.png', 'https://img.test/proof-2.png'],
        orderId: 8,
      },
    ])
    // No answer was queued for this dialog, and the outcome is that of its confirm button: the
    // form closes and the order detail shows again.
    expect(app.phone.control.modals).toEqual([
      { title: '退款申请已提交', content: '退款还需审核，请耐心等待…', confirmText: '我知道啦', cancelText: '返回首页' },
    ])
    await app.settle()
    expect(app.routes()).toEqual(['pages/home/index', 'pages/subPackages/order/detail'])
  })

  it('"返回首页" in the success dialog switches to the home tab', async () => {
    const s = await open()
    await s.tap('退款')
    await s.tap('请选择退款原因')
    await s.tap('质量问题')
    // False stands for the dialog's cancel button, which carries the "返回首页" label here.
    app.phone.control.queueModal(false)
    await s.tap('提交申请')
    await app.settle()
    expect(app.routes()).toEqual(['pages/home/index'])
  })

  it('offers only the room left, refuses a sixth picture, and a removed one frees its place', async () => {
    const s = await open()
    const add = () => s.root().querySelector<HTMLElement>('.pictures__add')!.click()
    app.phone.control.queuePick([{}, {}, {}])
    add()
    await app.settle()
    app.phone.control.queuePick([{}, {}])
    add()
    await app.settle()
    // The offer shrinks by what is already there: 5 - 0 = 5 for the first pick, 5 - 3 = 2 for the
    // second.
    expect(app.phone.control.picks.map((p) => p.count)).toEqual([5, 2])
    expect(pictures(s)).toHaveLength(5)
    add()
    await app.settle()
    // Still two picks: at the limit the picker is not opened at all, and the toast takes its
    // place.
    expect(app.phone.control.picks).toHaveLength(2)
    expect(app.phone.control.toasts.at(-1)).toMatchObject({ title: '最多上传5张图片', icon: 'none' })
    // Index 1 is the second picture, so proof-2 goes and the other four keep their order.
    s.root().querySelectorAll<HTMLElement>('.pictures__close')[1]!.click()
    await app.settle()
    expect(pictures(s)).toEqual([1, 3, 4, 5].map((n) => `https://img.test/proof-${n}.png`))
  })

  it('a failed upload keeps the pictures there; the description stops at 100 characters', async () => {
    const s = await open()
    app.phone.control.queuePick([{}])
    s.root().querySelector<HTMLElement>('.pictures__add')!.click()
    await app.settle()
    // One byte above 10 MiB, 10485761 in all. The backend in boot accepts each upload that reaches
    // it, so the size is what makes this one fail.
    app.phone.control.queuePick([{ size: 10 * 1024 * 1024 + 1 }])
    s.root().querySelector<HTMLElement>('.pictures__add')!.click()
    await app.settle()
    expect(pictures(s)).toEqual(['https://img.test/proof-1.png'])
    // 120 characters go in and the first 100 may stay, in the field as well as in the counter.
    await s.type('请输入内容', '好'.repeat(120))
    expect((s.input('请输入内容') as HTMLTextAreaElement).value).toHaveLength(100)
    expect(s.text()).toContain('100 / 100')
  })

  it('a refused request opens no dialog and keeps the form', async () => {
    const s = await open((call) =>
      path(call).endsWith('/order/applyAfterSale') ? envelope(null, 500, '退款金额不能超过实付金额') : undefined,
    )
    await s.tap('退款')
    await s.tap('请选择退款原因')
    await s.tap('描述不符')
    await s.tap('提交申请')
    expect(s.text()).not.toContain('退款申请已提交')
    expect(app.phone.control.toasts.at(-1)?.title).toBe('退款金额不能超过实付金额')
    // Searched inside the select box, so the reason has to be still chosen there, not merely
    // present somewhere on the page.
    expect(s.find('描述不符', '.select')).toBeTruthy()
  })
})

describe('after-sale detail', () => {
  const ROUTE = 'pages/subPackages/order/afterSaleDetail'
  // The extra fields go into afterSaleOrderRes, not onto the order, so a case can change the
  // status or type of the after-sale alone.
  const record = (extra: Record<string, unknown> = {}) => ({
    applyAfterSale: 1,
    afterSaleOrderRes: {
      id: 40,
      afterSaleStatus: -1,
      createAt: '2026-12-23 10:00:00',
      afterSaleType: 1,
      refundAmount: '12.5',
      refundRedAmount: '0',
      reason: '发错货',
      description: '收到的是苹果',
      imgList: ['https://img.test/a.png'],
      recordResList: [{ description: '商家拒绝：请补充照片' }, { description: '提交申请' }],
      ...extra,
    },
  })
  async function open(detail: () => Partial<OrderRecord>, more?: Handler) {
    await boot(detail, more)
    await navigateTo({ url: `/${ROUTE}?orderId=8` })
    await app.settle()
    return screen(app, ROUTE)
  }
  // Joins label and value without a gap, so a row reads as one string such as "售后类型：仅退款".
  const rowTexts = (s: ReturnType<typeof screen>) =>
    [...s.root().querySelectorAll('.info__row')].map((r) => [...r.children].map((c) => c.textContent?.trim()).join(''))

  it('shows the state, the record as delivered and both buttons of a merchant-rejected request', async () => {
    const s = await open(() => record())
    // Title and description run together once white space is removed; the description is the first
    // entry of recordResList.
    expect(s.root().querySelector('.status')?.textContent?.replace(/\s+/g, '')).toBe('商家拒绝退款商家拒绝：请补充照片')
    expect(rowTexts(s).slice(0, 6)).toEqual([
      '申请时间：2026-12-23 10:00:00',
      '售后类型：退货退款',
      '退款金额：¥12.5',
      '退回红包：¥0',
      '售后原因：发错货',
      '售后描述：收到的是苹果',
    ])
    expect([...s.root().querySelectorAll('.order-item__button')].map((b) => b.textContent?.trim())).toEqual([
      '申请平台介入',
      '撤销申请',
    ])
  })

  it('asks the platform in with the after-sale id, then reloads; it does not reload on return', async () => {
    // The reply is built from this variable at each load. It turns to 2 after the screen has
    // opened and before the tap, so the reload after the request is the first to see the new
    // state.
    let status = -1
    const s = await open(() => record({ afterSaleStatus: status }))
    app.phone.control.queueModal(true)
    status = 2
    await s.tap('申请平台介入')
    // Here the id is that of the after-sale record, 40, whereas withdrawing sends the order's id,
    // 8.
    expect(bodies('/order/applyPlatformJoin')).toEqual([{ afterOrderId: 40 }])
    expect(app.phone.control.toasts.at(-1)).toMatchObject({ title: '已申请平台介入', icon: 'success', mask: true })
    expect(s.root().querySelector('.status__title')?.textContent).toBe('平台处理中')
    expect([...s.root().querySelectorAll('.order-item__button')].map((b) => b.textContent?.trim())).toEqual(['撤销申请'])
    await navigateTo({ url: PAGE.privacyAgreement })
    navigateBack()
    await app.settle()
    // Two loads: the opening and the one after the platform was asked in. Coming back from the
    // privacy page must not add a third.
    expect(bodies('/order/orderDetail')).toHaveLength(2)
  })

  it('withdrawing replaces the screen with the order detail, without a toast', async () => {
    const s = await open(() => record({ afterSaleStatus: 0 }))
    await s.tap('撤销申请')
    expect(bodies('/order/cancelAfterSale')).toEqual([{ orderId: 8 }])
    // The after-sale page was opened straight over home, so a detail page on top of home means it
    // was replaced and not left underneath.
    expect(app.routes()).toEqual(['pages/home/index', 'pages/subPackages/order/detail'])
    expect(app.phone.control.toasts).toEqual([])
  })

  it('an approved refund-only request reads 仅退款 and offers neither button', async () => {
    const s = await open(() => record({ afterSaleStatus: 1, afterSaleType: 0 }))
    expect(rowTexts(s)[1]).toBe('售后类型：仅退款')
    expect(s.root().querySelectorAll('.order-item__button')).toHaveLength(0)
  })
})

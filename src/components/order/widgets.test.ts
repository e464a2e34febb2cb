/*
 * Runs the order card and the express popup inside a booted app on an in-memory platform. A test
 * boots the app with scripted replies, mounts the widget, acts on it, waits with `settle` for the
 * follow-up work, and then reads emitted events, page routes, toasts or recorded phone calls.
 * Booting has to come first, because the widgets reach the platform through it. Answers to dialogs
 * are queued before the tap that opens them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import type { MemoryHttpCall, ScriptedReply } from '@/platform/memory/http'
import { bootApp, quietHome, type BootedApp } from '@/testing/bootApp'
import { envelope, path } from '@/testing/homeBackend'
import OrderItem from './OrderItem/index.vue'
import Express from './express/index.vue'
import type { OrderRecord } from './types'

enableAutoUnmount(afterEach)
let booted: BootedApp
// The optional call covers a first test whose boot failed before `booted` was set.
afterEach(() => booted?.unmount())

const collapse = (text: string) => text.replace(/\s+/g, ' ').trim()

/**
 * Defaults to an order awaiting receipt with no after-sale, the state with the most list buttons.
 * `extra` replaces whole top-level fields, so a new goods list or after-sale record must be given
 * complete.
 */
const order = (extra: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 7,
  shopId: 3,
  shopName: '栗橙优选',
  shopPhone: '02112345678',
  orderStatus: 3,
  applyAfterSale: 0,
  detailInfoResList: [
    { id: 71, productId: 501, skuId: 9, productName: '赣南脐橙', skuDesc: '5kg', productAmount: 59.9, productCount: 2 },
  ],
  redEnvelopeAmount: 0,
  totalFrightAmount: 0,
  totalAmount: 119.8,
  payAmount: 119.8,
  expectedIntegral: 12,
  ...extra,
})

/**
 * Without an `answer` every request fails, which suits the card tests: they take all their data
 * from props. The result is kept in `booted` for the clean-up after each test.
 */
async function boot(answer: (call: MemoryHttpCall) => ScriptedReply = () => ({ errMsg: 'request:fail unreachable' })) {
  booted = await bootApp({ screens: quietHome, http: answer })
}

const buttons = (w: ReturnType<typeof mount>) => w.findAll('.order-item__button').map((b) => b.text())

describe('OrderItem', () => {
  it('raises each button event with no value, and the list shows the status at the right', async () => {
    await boot()
    const w = mount(OrderItem, { props: { detail: order() } })
    expect(w.find('.order-item__status').text()).toBe('待收货')
    expect(buttons(w)).toEqual(['查看物流', '申请售后', '确认收货'])
    for (const b of w.findAll('.order-item__button')) await b.trigger('click')
    // Only presence is checked here, so other recorded events do not matter; the next check pins
    // one emission with an empty argument list.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['cat-express', 'after-sale', 'confirm-receive']))
    expect(w.emitted('confirm-receive')).toEqual([[]])
    // a button tap is not a tap on the card
    expect(w.emitted('click-content')).toBeUndefined()
  })

  it('detail scene: amount cells, "包邮" for 0, the value as delivered otherwise, no red packet at 0', async () => {
    await boot()
    const w = mount(OrderItem, { props: { scene: 'detail', detail: order() } })
    // A function, so the cells are read afresh after `setProps`. The children are joined with a
    // space to keep label and value apart, as in "运费 包邮".
    const cells = () =>
      w.findAll('.order-item__cell').map((c) => [...c.element.children].map((part) => collapse(part.textContent ?? '')).join(' '))
    expect(cells()).toEqual(['运费 包邮', '商品总价 ¥ 119.80'])
    expect(collapse(w.find('.order-item__totals').text())).toBe('预计赠送积分：12实付款：¥ 119.80')
    // Three changes at once: freight 8 is shown as delivered with no currency sign, a red packet
    // of 5 adds a cell at the front, and status 1 turns the total's label into "待付款".
    await w.setProps({ detail: order({ totalFrightAmount: 8, redEnvelopeAmount: 5, orderStatus: 1 }) })
    expect(cells()).toEqual(['红包抵扣 ¥ 5.00', '运费 8', '商品总价 ¥ 119.80'])
    expect(collapse(w.find('.order-item__totals').text())).toContain('待付款：¥ 119.80')
    expect(w.find('.order-item__status').exists()).toBe(false)
  })

  it('after-sale scene: "退款商品", no points, platform intervention only after its own confirmation', async () => {
    await boot()
    // State -1 is the one that puts the platform button first, so index 0 below is that button and
    // not the withdraw one.
    const detail = order({ applyAfterSale: 1, afterSaleOrderRes: { id: 40, afterSaleStatus: -1 } })
    const w = mount(OrderItem, { props: { scene: 'afterSale', detail } })
    expect(w.find('.order-item__title').text()).toBe('退款商品')
    expect(w.text()).not.toContain('预计赠送积分')
    // One answer for each of the two taps below: the first declines and must emit nothing, the
    // second confirms and must emit once.
    booted.phone.control.queueModal(false, true)
    await w.findAll('.order-item__button')[0]!.trigger('click')
    await booted.settle()
    expect(w.emitted('apply-platform-intervention')).toBeUndefined()
    await w.findAll('.order-item__button')[0]!.trigger('click')
    await booted.settle()
    expect(w.emitted('apply-platform-intervention')).toEqual([[]])
    expect(booted.phone.control.modals[0]).toEqual({
      title: '提示',
      content: '是否确认申请平台介入？',
      confirmColor: 'var(--lc-intervene)',
    })
  })

  it('"联系商家" offers the shop phone and calls it; an empty phone or customMakePhoneCall offers nothing', async () => {
    await boot()
    const w = mount(OrderItem, { props: { scene: 'detail', detail: order() } })
    // Queued before the tap: 0 picks the sheet's only entry, the shop's number, and so leads to
    // the call.
    booted.phone.control.queueActionSheet(0)
    await w.find('.order-item__button').trigger('click')
    await booted.settle()
    expect(booted.phone.control.actionSheets).toEqual([{ itemList: ['02112345678'] }])
    expect(booted.phone.control.phoneCalls).toEqual(['02112345678'])

    await w.setProps({ detail: order({ shopPhone: '' }) })
    await w.find('.order-item__button').trigger('click')
    await w.setProps({ detail: order(), customMakePhoneCall: true })
    await w.find('.order-item__button').trigger('click')
    await booted.settle()
    // The event is raised on all three taps, also when there is no phone or the parent handles the
    // call itself; only the first tap opened a sheet.
    expect(w.emitted('make-phone-call')).toHaveLength(3)
    expect(booted.phone.control.actionSheets).toHaveLength(1)
  })

  it('a goods line opens its goods detail, or with customClickProduct acts as a tap on the card', async () => {
    await boot()
    const w = mount(OrderItem, { props: { detail: order() } })
    await w.find('.goods-item').trigger('click')
    await booted.settle()
    expect(w.emitted('click-product')?.[0]?.[0]).toMatchObject({ productId: 501 })
    expect(w.emitted('click-content')).toBeUndefined()
    expect(booted.phone.pages.getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/subPackages/home/goods/detail/index',
      query: { id: '501' },
    })

    // Mounted in the same booted app, so the goods page opened above is still on the stack. The
    // route count of 1 at the end therefore means this tap opened no second one.
    const custom = mount(OrderItem, { props: { detail: order(), customClickProduct: true } })
    await custom.find('.goods-item').trigger('click')
    await booted.settle()
    expect(custom.emitted('click-content')).toEqual([[]])
    expect(custom.emitted('click-product')).toBeUndefined()
    expect(booted.routes().filter((r) => r.endsWith('goods/detail/index'))).toHaveLength(1)
  })

  it('the shop title opens the shop home with an empty phone, unless customToStoreDetail', async () => {
    await boot()
    // The custom case runs first, while the stack holds just the start page; one route afterwards
    // proves that nothing was opened.
    const w = mount(OrderItem, { props: { detail: order(), customToStoreDetail: true } })
    await w.find('.order-item__shop').trigger('click')
    await booted.settle()
    expect(w.emitted('to-store')).toEqual([[]])
    expect(booted.routes()).toHaveLength(1)
    await w.setProps({ customToStoreDetail: false })
    await w.find('.order-item__shop').trigger('click')
    await booted.settle()
    // The query carries the id as text, and the phone is empty although the order has one.
    expect(booted.phone.pages.getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/subPackages/home/goods/shopping/index',
      query: { shopId: '3', shopName: '栗橙优选', shopPhone: '' },
    })
  })
})

/**
 * Province and city share a name, so the joined address repeats it, as the expected text below
 * does.
 */
const ADDRESS = {
  name: '张三',
  phone: '13800138000',
  provinceName: '上海市',
  cityName: '上海市',
  districtName: '浦东新区',
  address: '世纪大道1号',
}
/**
 * Newest entry first, the same order the popup is expected to show.
 */
const TRACKING = {
  trackingCompany: '顺丰速运',
  trackList: [
    { trackTime: '2026-12-23 10:00:00', description: '已签收' },
    { trackTime: '2026-12-22 08:00:00', description: '已揽收' },
  ],
}

describe('express popup', () => {
  it('opens once the address has loaded, with the timeline latest first and the delivery address', async () => {
    // Address and tracking are answered by path; any other request fails.
    await boot((call) => {
      if (path(call).endsWith('/user/address/detail/55')) return envelope(ADDRESS)
      if (path(call).endsWith('/order/trackingList')) return envelope(TRACKING)
      return { errMsg: 'request:fail unreachable' }
    })
    // `show` is already true at mount, so the popup must open without a later change of the prop.
    // Attaching it to the phone's host puts it in the document, where the test looks it up.
    const w = mount(Express, {
      props: { addressId: 55, trackingNo: 'SF100', shopPhone: '021', show: true },
      attachTo: booted.phone.host!,
    })
    await booted.settle()
    expect(w.emitted('open')).toEqual([[]])
    const popup = document.body.querySelector('.express')!
    const text = collapse(popup.textContent ?? '')
    expect(text).toContain('张三 13800138000')
    expect(text).toContain('上海市上海市浦东新区世纪大道1号')
    expect(text).toContain('顺丰速运 SF100')
    expect(text.indexOf('已签收')).toBeLessThan(text.indexOf('已揽收'))
    expect(popup.querySelector('.tracking__entry--latest')?.textContent).toContain('已签收')
    expect(text).toContain('送至 上海市上海市浦东新区世纪大道1号')
    const tracking = booted.phone.control.requests.find((r) => r.url.includes('trackingList'))
    expect(tracking).toMatchObject({ method: 'GET', data: { trackingNo: 'SF100' } })
    // Closing is checked straight after the prop update, with no `settle` in between.
    await w.setProps({ show: false })
    expect(w.emitted('close')).toEqual([[]])
  })

  it('stays closed when the address cannot be loaded, and gives the flag back', async () => {
    // Every request gets the same error reply. The popup must not open, must hand `false` back
    // through `update:show` so the parent's flag matches, and must show the reply's message as a
    // toast.
    await boot(() => envelope(null, 500, '地址不存在'))
    const w = mount(Express, { props: { addressId: 55, trackingNo: 'SF100', show: true } })
    await booted.settle()
    expect(w.emitted('open')).toBeUndefined()
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(booted.phone.control.toasts.map((t) => t.title)).toEqual(['地址不存在'])
  })

  it('says the tracking could not be loaded, and loads it again on the retry', async () => {
    // Read at each request, so flipping it later changes the answer to the retry without a new
    // boot.
    let fail = true
    await boot((call) => {
      if (path(call).includes('/user/address/detail/')) return envelope(ADDRESS)
      return fail ? envelope(null, 500, '查询失败') : envelope(TRACKING)
    })
    mount(Express, { props: { addressId: 55, trackingNo: 'SF100', show: true }, attachTo: booted.phone.host! })
    await booted.settle()
    // The popup opens although tracking failed, since only the address decides that. The same
    // element is read again after the retry, so the timeline has to replace the failure text
    // inside it.
    const popup = document.body.querySelector('.express')!
    expect(popup.querySelector('.tracking__loading')).toBeNull()
    expect(popup.textContent).toContain('物流信息加载失败')
    fail = false
    popup.querySelector<HTMLElement>('.load-failed__retry')!.click()
    await booted.settle()
    expect(popup.textContent).not.toContain('物流信息加载失败')
    expect(popup.querySelector('.tracking__entry--latest')?.textContent).toContain('已签收')
  })
})

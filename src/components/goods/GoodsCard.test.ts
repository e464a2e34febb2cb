/*
 * Boots the app on the home test backend, then mounts a goods card or the two-column waterfall.
 * The card tests compare rendered text and icons with the product record and follow a tap to the
 * detail page; the waterfall test checks the column order. The booted app sits in one shared
 * variable, set by each test and unmounted after it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPageHooks, PAGE_CONTEXT } from '@/platform/lifecycle'
import { bootApp, type BootedApp } from '@/testing/bootApp'
import { goodsRecord, homeBackend } from '@/testing/homeBackend'
import GoodsCard from './GoodsCard.vue'
import GoodsWaterfall from './GoodsWaterfall.vue'

enableAutoUnmount(afterEach)
let booted: BootedApp | undefined
afterEach(() => booted?.unmount())

/**
 * The app is booted before the card is mounted and kept in booted, so a test can reach its pages.
 * The cast lets a test pass a record with fields missing.
 */
async function card(product: Record<string, unknown> | undefined) {
  booted = await bootApp({ http: homeBackend() })
  return mount(GoodsCard, { props: { product: product as never } })
}

const collapse = (text: string) => text.replace(/\s+/g, ' ').trim()

describe('GoodsCard', () => {
  it('shows picture, title, points, price and sales', async () => {
    const w = await card(
      goodsRecord(5, { title: '赣南脐橙 5kg装', estimatePrice: '59.9', estimateGiveIntegral: 5, hotSales: 2199 }),
    )
    expect(w.find('.picture__img').attributes()).toMatchObject({ src: '/LCAP/goods/5.png', loading: 'lazy', decoding: 'async' })
    expect(w.find('.title').text()).toBe('赣南脐橙 5kg装')
    // textContent keeps the leading space, which text() would trim away.
    expect(w.find('.points').element.textContent).toBe(' 预计赠送积分 5')
    expect(collapse(w.find('.price-display').text())).toBe('￥ 59.9')
    expect(w.find('.sales').element.textContent).toBe(' 销量: 2199')
  })

  // Only 1 gives the 热销 wording and icon; 0, 2 and a missing type all fall to 销量.
  it.each([
    [1, ' 热销: 7', 'hot2x.png'],
    [0, ' 销量: 7', 'sale.png'],
    [2, ' 销量: 7', 'sale.png'],
    [undefined, ' 销量: 7', 'sale.png'],
  ])('salesDisplayType %s shows %j with %s', async (salesDisplayType, text, icon) => {
    const w = await card(goodsRecord(1, { salesDisplayType, hotSales: 7 }))
    expect(w.find('.sales').element.textContent).toBe(text)
    expect(w.find('.sales__icon').attributes('src')).toBe(`/LCAP/${icon}`)
  })

  it('shows 0 points and 0.00 for missing figures, and no picture without mainImage', async () => {
    const w = await card({ id: 9, title: '无图商品' })
    expect(w.find('.points').element.textContent).toBe(' 预计赠送积分 0')
    expect(collapse(w.find('.price-display').text())).toBe('￥ 0.00')
    expect(w.find('.picture').exists()).toBe(false)
  })

  it('opens the goods detail of its product on a tap', async () => {
    const w = await card(goodsRecord(42))
    await w.find('.title').trigger('click')
    await booted!.settle()
    // The last page of the stack is the one just opened; its query holds the id as text, so 42
    // becomes '42'.
    const top = booted!.phone.pages.getCurrentPages().at(-1)!
    expect([top.route, top.query]).toEqual(['pages/subPackages/home/goods/detail/index', { id: '42' }])
  })
})

describe('GoodsWaterfall without the activity slot', () => {
  it('starts the left column with the first product and shows no banner', async () => {
    booted = await bootApp({ http: homeBackend() })
    const page = booted.phone.pages.getCurrentPages()[0]
    // The waterfall is mounted outside a page, so the page context is provided by hand from the
    // booted app's first page.
    const w = mount(GoodsWaterfall, {
      props: { productList: ['A', 'B', 'C'].map((title, i) => goodsRecord(i + 1, { title })) },
      global: { provide: { [PAGE_CONTEXT as symbol]: { page, hooks: createPageHooks() } } },
    })
    await flushPromises()
    const [left, right] = w.findAll('.waterfall-column').map((c) => c.findAll('.title').map((t) => t.text()))
    // Positions 0 and 2 go left and position 1 goes right; with an activity slot at position 0, A
    // would go right instead.
    expect([left, right]).toEqual([['A', 'C'], ['B']])
    expect(w.find('.activity-swiper').exists()).toBe(false)
  })
})

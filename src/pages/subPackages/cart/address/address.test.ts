/*
 * Covers the address selection screen, the address form and the form's pure rules. The selection
 * tests answer the list calls with fixed records, then read order and ticks back from the DOM. The
 * form test drives the region picker and inspects the save request. The last test calls canSave
 * and applyRegion directly and needs no app. The DOM helpers read the shared `app`, so a test must
 * boot it before using them.
 */
import '@/testing/happyDomFixes'
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/app/navigation'
import { PAGE, ROUTE } from '@/app/routes'
import type { MemoryHttpCall } from '@/platform/memory/http'
import type { BootedApp } from '@/testing/bootApp'
import { recordFrom, screen } from '@/testing/screen'
import { screenSuite } from '@/testing/screenSuite'
import { okReply } from '@/testing/scriptedBackend'
import type { AddressRecord } from '@/components/address/types'
import { applyRegion, canSave, emptyForm } from './insertAddress/addressForm'

const suite = screenSuite()
let app: BootedApp

/**
 * Builds a deliverable, non-default record. `extra` is spread last, so its values win over the
 * defaults.
 */
const address = (id: number, extra: Partial<AddressRecord> = {}): AddressRecord => ({
  id,
  name: `收货人${id}`,
  phone: '13812345678',
  mobile: '13812345678',
  provinceName: '北京市',
  cityName: '北京市',
  districtName: '东城区',
  address: `${id}号`,
  isDefault: 0,
  enable: 1,
  ...extra,
})
/**
 * The deliverable default stands third, so a move to the front shows in the order. 14 is the one
 * with enable 0.
 */
const LIST = [address(11), address(12), address(13, { isDefault: 1 }), address(14, { enable: 0 })]

async function openSelection(query: string, list = LIST) {
  // The screen may ask either of two list endpoints, and both get the same records. Undefined
  // leaves a call to the dev backend.
  app = await suite.boot((call: MemoryHttpCall) =>
    /\/order\/userAddressList|\/user\/address\/list/.test(call.url) ? okReply(list) : undefined,
  )
  const heard: unknown[] = []
  // Subscribed before the screen opens so that no event is missed. The payload travels as JSON
  // text and is parsed here.
  app.phone.events.on('address-change', (json: unknown) => heard.push(JSON.parse(String(json))))
  await navigateTo({ url: `${PAGE.selectAddress}?${query}` })
  await app.settle()
  return { s: screen(app, ROUTE.selectAddress), heard }
}
const root = () => screen(app, ROUTE.selectAddress).root()
/**
 * Ids in DOM order, which is the order the shopper sees.
 */
const order = () => [...root().querySelectorAll('[data-address]')].map((el) => Number(el.getAttribute('data-address')))
const ticked = () =>
  [...root().querySelectorAll('[data-address]')]
    .filter((el) => el.querySelector('[aria-checked="true"]'))
    .map((el) => Number(el.getAttribute('data-address')))
const card = (id: number) => root().querySelector<HTMLElement>(`[data-address="${id}"]`)!
const tapCard = async (id: number) => {
  card(id).click()
  await app.settle()
}

describe('address selection', () => {
  it('selects the preselected address, keeps confirming off until another is chosen, and hands the choice back', async () => {
    // With 12 preselected, markSelection keeps the list order and ticks only 12, even though 13 is
    // the default.
    const { s, heard } = await openSelection('addressId=12&fromkey=order')
    expect(order()).toEqual([11, 12, 13, 14])
    expect(ticked()).toEqual([12])
    expect(s.isDisabled('确认更换')).toBe(true)
    // Choosing the preselected address again is no change, so confirming stays off.
    await tapCard(12)
    expect(s.isDisabled('确认更换')).toBe(true)
    await tapCard(11)
    expect(s.isDisabled('确认更换')).toBe(false)
    await s.tap('确认更换')
    expect(app.phone.control.modals).toEqual([
      { title: '温馨提示', content: '确认要更换收货地址吗？', cancelText: '取消', confirmText: '确定' },
    ])
    expect(heard).toEqual([expect.objectContaining({ id: 11, name: '收货人11' })])
    // `selected` is a mark that markSelection adds for the screen and must not travel with the
    // address handed back.
    expect(heard[0]).not.toHaveProperty('selected')
    expect(app.routes().at(-1)).not.toBe(ROUTE.selectAddress)
  })

  it('puts the deliverable default first; an undeliverable address cannot be chosen but can be edited', async () => {
    // An empty addressId counts as no preselection. markSelection then ticks the records with
    // isDefault 1 and enable 1, here only 13, and puts them before the rest: 13, then 11, 12, 14.
    const { s } = await openSelection('addressId=&fromkey=order')
    expect(order()).toEqual([13, 11, 12, 14])
    expect(ticked()).toEqual([13])
    expect(s.text()).toContain('此商品暂不支持配送至该地址')
    await tapCard(14)
    expect(ticked()).toEqual([13])
    // The edit control lies inside the card, so it has to work even where tapping the card itself
    // selects nothing.
    card(14).querySelector<HTMLElement>('.address-card__edit')!.click()
    await app.settle()
    expect(app.routes().at(-1)).toBe(ROUTE.insertAddress)
    expect(app.phone.pages.getCurrentPages().at(-1)?.query).toEqual({ addressId: '14' })
  })

  it('shows the empty list with its hint', async () => {
    const { s } = await openSelection('fromkey=default', [])
    expect(s.text()).toContain('请点击添加地址')
  })
})

describe('address form', () => {
  it('saves a new address with the picked region once every field is filled, then tells the selection', async () => {
    app = await suite.boot()
    const record = recordFrom(app)
    // Counts the events, so a refresh sent twice would fail as well as a missing one.
    let refreshed = 0
    app.phone.events.on('address-refresh', () => refreshed++)
    await navigateTo({ url: `${PAGE.insertAddress}?addressId=` })
    await app.settle()
    const s = screen(app, ROUTE.insertAddress)
    expect(s.text()).toContain('新增地址')
    await s.type('请输入收货人姓名', '王五')
    await s.type('请输入手机号码', '13912345678')
    await s.type('请输入详细的收货地址', '科技园1栋')
    // The three typed fields are filled, but the region ids and names are still empty strings,
    // which canSave rejects.
    expect(s.isDisabled('保存')).toBe(true)
    await s.tap('请选择省市区')
    await s.tap('广东省')
    await s.tap('深圳市')
    await s.tap('南山区')
    expect(s.isDisabled('保存')).toBe(false)
    await s.tap('保存')
    // The ids come from the picker's value and the names from its text; applyRegion writes both
    // into the form.
    const saved = record.requests().find((r) => r.url.endsWith('/user/address/save')) as { data?: unknown }
    expect(saved.data).toMatchObject({
      name: '王五',
      provinceId: '44',
      cityId: '4403',
      districtId: '440305',
      provinceName: '广东省',
      districtName: '南山区',
    })
    expect(app.phone.control.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'success' })
    expect(refreshed).toBe(1)
    expect(app.routes().at(-1)).not.toBe(ROUTE.insertAddress)
  })

  it('requires every field of an edited record, and splits a region text at single spaces', () => {
    // The empty longitude passes because it is among the unchecked fields. The next case differs
    // in updatedAt: null there blocks saving, although it is no field the shopper types.
    expect(
      canSave({
        ...address(1),
        provinceId: '11',
        cityId: '1101',
        districtId: '110101',
        updatedAt: '2026-01-01 00:00:00',
        longitude: '',
      }),
    ).toBe(true)
    expect(canSave({ ...address(1), provinceId: '11', cityId: '1101', districtId: '110101', updatedAt: null })).toBe(false)
    const form = emptyForm()
    applyRegion(form, ['44', '4403', '440305'], '广东省 深圳市 南山区')
    expect([form.provinceName, form.cityName, form.districtName]).toEqual(['广东省', '深圳市', '南山区'])
    // Positions past the third also write to the district. 丙 lands there first and 丁 then
    // overwrites it, so the last word remains.
    applyRegion(form, ['1', '2', '3'], '甲 乙 丙 丁')
    expect(form.districtName).toBe('丁')
  })
})

/*
 * Covers the region data from raw list to chosen ids: normalising, picking in the sheet, and
 * loading with a cache behind it. The picker tests pass a ready tree into a host that keeps the
 * model in a ref and logs change events, then tap by visible text in the document. The loading
 * tests call loadRegionTree directly on a booted app with scripted replies. Both parts share the
 * same raw list, so the tree expected from the backend is the one the picker is tested with.
 */
import '@/testing/happyDomFixes'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { bootApp, quietHome, type BootedApp } from '@/testing/bootApp'
import { refusal } from '@/testing/scriptedBackend'
import RegionPicker from './RegionPicker.vue'
import { loadRegionTree, normalizeRegions, type RegionNode } from './regionTree'

enableAutoUnmount(afterEach)

// the shape a caller might hand over: code / name instead of value / text; 台湾 has no children
const RAW = [
  {
    code: '11',
    name: '北京市',
    children: [
      {
        code: '1101',
        name: '北京市',
        children: [
          { code: '110101', name: '东城区' },
          { code: '110105', name: '朝阳区' },
        ],
      },
    ],
  },
  { code: '44', label: '广东省', children: [{ value: '4403', text: '深圳市', children: [{ value: '440305', text: '南山区' }] }] },
  { code: '71', name: '台湾省' },
]
/**
 * Normalised once and shared by the tests, so nothing may modify it.
 */
const TREE = normalizeRegions(RAW)

function picker(initial: unknown[] = [], localdata: RegionNode[] = TREE) {
  const value = ref(initial)
  const changes: Array<{ value: string[]; text: string }> = []
  const Host = defineComponent(
    () => () =>
      h(RegionPicker, {
        modelValue: value.value as string[],
        localdata,
        'onUpdate:modelValue': (v: string[]) => (value.value = v),
        onChange: (c: { value: string[]; text: string }) => changes.push(c),
      }),
  )
  const w = mount(Host, { attachTo: document.body })
  return { w, value, changes }
}
const field = () => document.querySelector('.region-picker__text')!.textContent
/**
 * Counts as closed both when the sheet has never been rendered and when it is rendered but hidden
 * by display: none.
 */
const sheetOpen = () => {
  const sheet = document.querySelector<HTMLElement>('.region-sheet')
  return !!sheet && sheet.style.display !== 'none'
}
const tabs = () => [...document.querySelectorAll('.region-sheet__tab')].map((t) => t.textContent?.trim())
/**
 * The first element in document order with exactly this text is tapped. A missing text throws with
 * the selector, which reads better than a failed click on undefined.
 */
async function tapText(selector: string, text: string) {
  const el = [...document.querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent?.trim() === text)
  if (!el) throw new Error(`no ${selector} reads ${text}`)
  el.click()
  await flushPromises()
}
const openSheet = async () => {
  document.querySelector<HTMLElement>('.region-picker')!.click()
  await flushPromises()
}

describe('normalizeRegions', () => {
  it('takes value or code, label, text or name, and children only where a list is given', () => {
    expect(TREE[0]).toEqual({
      value: '11',
      text: '北京市',
      children: [
        {
          value: '1101',
          text: '北京市',
          children: [
            { value: '110101', text: '东城区' },
            { value: '110105', text: '朝阳区' },
          ],
        },
      ],
    })
    // This entry takes its id from code and its name from label, while its children use value and
    // text, so the forms may be mixed within one tree.
    expect(TREE[1].text).toBe('广东省')
    expect(TREE[2]).toEqual({ value: '71', text: '台湾省' })
    // An entry without any known key is kept with empty strings instead of being dropped.
    expect(normalizeRegions([{}])).toEqual([{ value: '', text: '' }])
  })
})

describe('RegionPicker', () => {
  it('drills down three tabs and reports the ids and the names', async () => {
    const { value, changes } = picker()
    expect(field()).toBe('请选择省市区')
    await openSheet()
    expect(tabs()).toEqual(['请选择', '请选择', '请选择'])
    await tapText('.region-sheet__row', '广东省')
    await tapText('.region-sheet__row', '深圳市')
    expect(tabs()).toEqual(['广东省', '深圳市', '请选择'])
    await tapText('.region-sheet__row', '南山区')
    expect(value.value).toEqual(['44', '4403', '440305'])
    // One change for three taps: nothing is reported until the district completes the choice.
    expect(changes).toEqual([{ value: ['44', '4403', '440305'], text: '广东省 深圳市 南山区' }])
    expect(field()).toBe('广东省 深圳市 南山区')
    expect(sheetOpen()).toBe(false)
  })

  it('shows stored text ids at once, but numbers match nothing', async () => {
    picker(['11', '1101', '110105'])
    expect(field()).toBe('北京市 北京市 朝阳区')
    // A second picker joins the first in the document, so its field is at index 1. Ids are
    // compared with strict equality, so the number 11 does not match '11'.
    picker([11, 1101, 110105])
    expect(document.querySelectorAll('.region-picker__text')[1].textContent).toBe('请选择省市区')
  })

  it('keeps a province without children open, and a partial choice for the next opening', async () => {
    const { value, changes } = picker()
    await openSheet()
    await tapText('.region-sheet__row', '台湾省')
    // No district can be reached here, so the sheet has no complete choice on which to close.
    expect(sheetOpen()).toBe(true)
    expect(tabs()[0]).toBe('台湾省')
    document.querySelector<HTMLElement>('.region-sheet__close')!.click()
    await flushPromises()
    expect(sheetOpen()).toBe(false)
    // The model and the change log stay empty although a province is selected.
    expect([value.value, changes]).toEqual([[], []])
    await openSheet()
    // Since the model is still [], the remembered province must come from the picker itself.
    expect(tabs()[0]).toBe('台湾省')
  })

  it('clears city and district when the province tab is tapped after a full choice; closing then changes nothing', async () => {
    const { value, changes } = picker(['11', '1101', '110101'])
    await openSheet()
    // Province and city are both called 北京市; the province tab comes first in the document, so it
    // is the one tapped.
    await tapText('.region-sheet__tab', '北京市')
    expect(tabs()).toEqual(['北京市', '请选择', '请选择'])
    document.querySelector<HTMLElement>('.region-sheet__close')!.click()
    await flushPromises()
    // Clearing the lower tabs affects the sheet's own selection, and the model keeps the full
    // choice until another one is completed.
    expect(value.value).toEqual(['11', '1101', '110101'])
    expect(changes).toEqual([])
  })
})

describe('loading the tree', () => {
  let booted: BootedApp | undefined
  afterEach(() => booted?.unmount())
  // The empty localdata matters: a filled list would be returned at once, without any request or
  // cache.
  const source = { localdata: [], useApi: true, apiUrl: '', dataUrl: '', useDefaultPath: true, cacheKey: 'region_data_cache' }

  it('caches the backend tree and offers the cache when the backend fails, with only the client toast', async () => {
    let failing = false
    booted = await bootApp({
      screens: quietHome,
      http: (call) =>
        failing
          ? refusal('服务繁忙')
          : call.url.endsWith('/app/busShop/tree')
            ? { statusCode: 200, data: { code: 200, data: { list: RAW } } }
            : refusal('x'),
    })
    // A successful load with entries also writes the tree to storage under cacheKey, which the
    // next call depends on.
    expect(await loadRegionTree(source)).toEqual(TREE)
    failing = true
    expect(await loadRegionTree(source)).toEqual(TREE)
    // fromBackend turns the failure into an empty list without a toast of its own, so the client's
    // message stands alone.
    expect(booted.phone.control.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    expect(booted.phone.control.requests.every((r) => r.url === '/app/busShop/tree')).toBe(true)
  })

  it('reads a JSON file only with the backend switched off, and says when it cannot be fetched', async () => {
    booted = await bootApp({ screens: quietHome, http: () => ({ errMsg: 'request:fail' }) })
    // With useApi false and apiUrl empty the loader goes to the file. It fails and nothing has
    // been cached, so the result is empty.
    expect(await loadRegionTree({ ...source, useApi: false, dataUrl: 'https://files.test/region.json' })).toEqual([])
    // This toast belongs to a request that throws; a status other than 200 or unreadable JSON
    // would give an empty list silently.
    expect(booted.phone.control.toasts.map((t) => t.title)).toEqual(['加载省市区数据失败'])
    // The file is requested straight from the platform's HTTP, with an empty header record.
    expect(booted.phone.control.requests.at(-1)).toMatchObject({ url: 'https://files.test/region.json', headers: {} })
  })
})

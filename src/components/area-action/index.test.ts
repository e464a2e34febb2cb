/*
 * Runs area actions in a booted app and checks what they leave behind: the top page with its
 * query, the page stack, storage, toasts and requests. A test calls boot first, because run and
 * top read the shared booted variable that it fills and afterEach unmounts. For action 129 the
 * tests also script the backend's reply, which decides between opening a screen and showing a
 * toast. The last group needs no app and checks that two record shapes are read as the same
 * action.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, type BootedApp } from '@/testing/bootApp'
import { envelope, homeBackend, path, type HomeScript } from '@/testing/homeBackend'
import { actionOfEntry, actionOfItem, runAreaAction, type ActionSource, type AreaAction } from '.'

let booted: BootedApp | undefined
afterEach(() => booted?.unmount())

async function boot(script: HomeScript = {}) {
  booted = await bootApp({ http: homeBackend(script) })
  return booted
}

/**
 * Fields a case does not name become empty strings, the same value the record readers give for
 * missing ones.
 */
const action = (type: string, extra: Partial<AreaAction> = {}): AreaAction => ({
  type,
  content: '',
  skip: '',
  description: '',
  ...extra,
})

async function run(a: AreaAction, source: ActionSource) {
  await runAreaAction(a, source)
  await booted!.settle()
}

const top = () => {
  const page = booted!.phone.pages.getCurrentPages().at(-1)!
  return { route: page.route, query: page.query }
}

const DETAIL = 'pages/subPackages/home/goods/detail/index'
const SHOP = 'pages/subPackages/home/goods/shopping/index'

describe('area actions: opening screens', () => {
  // Used with a content that disagrees with it: the theme row has content 9 and must still open
  // shop 3, while the activity row has content 2 and must open shop 2. Reading the wrong field
  // would show in the query.
  const shopQuery = 'shopId=3&shopName=悦己美妆专营店&shopPhone=13900002222'
  it.each<[string, AreaAction, ActionSource, string, Record<string, string>]>([
    [
      '120 opens the route in skip',
      action('120', { skip: '/pages/subPackages/home/phone/index' }),
      'theme',
      'pages/subPackages/home/phone/index',
      {},
    ],
    ['120 keeps the query of skip', action('120', { skip: `/${DETAIL}?id=12` }), 'activity', DETAIL, { id: '12' }],
    [
      '122 from a theme area takes skip as the whole query',
      action('122', { skip: shopQuery, content: '9' }),
      'theme',
      SHOP,
      {
        shopId: '3',
        shopName: '悦己美妆专营店',
        shopPhone: '13900002222',
      },
    ],
    ['122 from the second area takes skip too', action('122', { skip: 'shopId=4' }), 'second', SHOP, { shopId: '4' }],
    [
      '122 from the activity banner takes the content as shopId',
      action('122', { skip: shopQuery, content: '2' }),
      'activity',
      SHOP,
      { shopId: '2' },
    ],
    ['124 opens the goods detail', action('124', { content: '6' }), 'theme', DETAIL, { id: '6' }],
    ['124 from the activity banner too', action('124', { content: '7' }), 'activity', DETAIL, { id: '7' }],
    [
      '126 opens the web view',
      action('126', { content: 'https://m.example.cn/rules' }),
      'activity',
      'pages/subPackages/home/goods/ownPage/WebView',
      {
        url: 'https://m.example.cn/rules',
      },
    ],
  ])('%s', async (_case, a, source, route, query) => {
    await boot()
    await run(a, source)
    expect(top()).toEqual({ route, query })
  })

  it('120 with the content "cart" switches to the tab in skip', async () => {
    await boot()
    // Puts a detail page on the stack first, so the check below proves that the tab switch
    // replaces the whole stack, where navigateTo would have added a page to it.
    await run(action('124', { content: '1' }), 'theme')
    await run(action('120', { content: 'cart', skip: '/pages/cart/index' }), 'theme')
    expect(booted!.routes()).toEqual(['pages/cart/index'])
  })

  // The HTML travels through storage and not in the URL, so the stored key is checked along with
  // the route.
  it.each<ActionSource>(['theme', 'activity'])(
    '121 from %s stores the description as richText and opens the own page',
    async (source) => {
      await boot()
      await run(action('121', { description: '<p>新人福利</p>' }), source)
      expect(top().route).toBe('pages/subPackages/home/goods/ownPage/ownPage')
      expect(booted!.phone.storage.getItem('richText')).toBe('<p>新人福利</p>')
    },
  )
})

describe('area actions that do nothing', () => {
  // Code 129 is listed only for the activity and second sources, since from a theme area it does
  // act. The unknown code and the empty type fall to the default branch.
  it.each<[string, ActionSource]>([
    ['123', 'theme'],
    ['125', 'activity'],
    ['127', 'theme'],
    ['127', 'second'],
    ['129', 'activity'],
    ['129', 'second'],
    ['999', 'theme'],
    ['', 'activity'],
  ])('%j from %s', async (type, source) => {
    await boot()
    // Counted after the boot, so requests made while the app starts are not held against the
    // action.
    const before = booted!.phone.control.requests.length
    // Content and skip are both usable, so a code handled by mistake would move the stack or send
    // a request instead of failing quietly.
    await run(action(type, { content: '1', skip: '/pages/cart/index' }), source)
    expect(booted!.routes()).toEqual(['pages/home/index'])
    expect(booted!.phone.control.requests.length).toBe(before)
    expect(booted!.phone.control.toasts).toEqual([])
  })
})

describe('area action 129: the secondary theme area', () => {
  // An area without contents is enough, because only the length of the list is tested before the
  // screen opens.
  const area = [{ id: 1, pattern: 'box1', areaContentVos: [] }]

  it('asks with the content as id and opens the second page when it has areas', async () => {
    const asked: unknown[] = []
    await boot({
      secondThemeArea: (call) => {
        if (call.kind === 'request') asked.push(call.data)
        return envelope({ themeAreaVos: area }, '200')
      },
    })
    await run(action('129', { content: '5' }), 'theme')
    // The id is sent as the text the action holds, not as a number, and the same text becomes the
    // query of the opened page.
    expect(asked[0]).toEqual({ id: '5' })
    expect(top()).toEqual({ route: 'pages/subPackages/home/goods/ownPage/second', query: { id: '5' } })
  })

  // The first two replies fail the check for a non-empty array. The third has a good list, but the
  // number 200 is not strictly equal to the text '200', so the list is ignored. The last two bring
  // no list at all.
  it.each<[string, HomeScript['secondThemeArea']]>([
    ['an empty area list', () => envelope({ themeAreaVos: [] }, '200')],
    ['no area list', () => envelope({}, '200')],
    ['code 200 as a number', () => envelope({ themeAreaVos: area }, 200)],
    ['a refusal', () => envelope(null, 500, '活动不存在')],
    ['no reply', () => ({ errMsg: 'request:fail timeout' })],
  ])('shows "活动已结束" on %s and stays', async (_case, reply) => {
    await boot({ secondThemeArea: reply })
    await run(action('129', { content: '2' }), 'theme')
    expect(booted!.routes()).toEqual(['pages/home/index'])
    // Only the last toast is compared, since the HTTP client may have shown its own for a rejected
    // reply before this one.
    expect(booted!.phone.control.toasts.at(-1)).toEqual({ title: '活动已结束', icon: 'none' })
    // Exactly one call: a failed answer is not asked for again.
    expect(booted!.phone.control.requests.filter((c) => path(c).endsWith('secondary-theme-area'))).toHaveLength(1)
  })
})

describe('reading an action from its record', () => {
  it('takes the area item fields and the activity entry fields as the same action', () => {
    // The numbers 122 and 2 must come out as text, because the action codes are matched against
    // strings.
    const expected = { type: '122', content: '2', skip: 'shopId=2', description: '<p>x</p>' }
    expect(actionOfItem({ type: 122, typeContent: 2, skip: 'shopId=2', description: '<p>x</p>' })).toEqual(expected)
    expect(actionOfEntry({ action_type: '122', type_content: '2', skip: 'shopId=2', description: '<p>x</p>' })).toEqual(expected)
    // Missing fields give empty strings, never the text "undefined", which would otherwise end up
    // in a URL.
    expect(actionOfEntry({})).toEqual({ type: '', content: '', skip: '', description: '' })
  })
})

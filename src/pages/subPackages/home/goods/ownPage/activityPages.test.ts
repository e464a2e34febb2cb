/*
 * Each screen test boots the app in memory, opens one of three activity screens and checks its
 * DOM, toasts, routes and requests. `open` comes first in each: it keeps the booted app in
 * `booted`, notes how many toasts exist already, navigates and waits until the app has settled.
 * The other helpers read that shared state, so they work only after it, and `afterEach` takes the
 * app down again. The last test boots nothing and calls the address functions directly.
 */
import '@/testing/happyDomFixes'
import { afterEach, describe, expect, it } from 'vitest'
import { navigateTo } from '@/app/navigation'
import type { MemoryHttpCall } from '@/platform/memory/http'
import { bootApp, type BootedApp } from '@/testing/bootApp'
import { screen } from '@/testing/screen'
import { addressOf, sandboxFor, webPage } from './WebView/webAddress'

const OWN = 'pages/subPackages/home/goods/ownPage/ownPage'
const SECOND = 'pages/subPackages/home/goods/ownPage/second'
const WEB = 'pages/subPackages/home/goods/ownPage/WebView'

let booted: BootedApp | undefined
// The optional call covers a test that boots nothing, like the last one here. Clearing the
// variable keeps such a test from unmounting an earlier app a second time.
afterEach(() => {
  booted?.unmount()
  booted = undefined
})

let toastsBefore = 0
async function open(url: string, options: Parameters<typeof bootApp>[0] = {}) {
  booted = await bootApp(options)
  // Read after the boot and before the navigation: toasts raised while booting lie below this
  // index and are sliced off by `toasts`.
  toastsBefore = booted.phone.control.toasts.length
  await navigateTo({ url })
  await booted.settle()
}
/** the toasts of the screen under test, not those of the home tab below it */
const toasts = () => booted!.phone.control.toasts.slice(toastsBefore)
const root = (route: string) => screen(booted!, route).root()
const scrollTo = async (scrollTop: number) => {
  // Calls the scroll hooks of the top page directly with the wanted offset, so the screen under
  // test has to be the top one and no real layout is involved.
  for (const fn of booted!.phone.pages.top!.hooks.pageScroll) fn({ scrollTop })
  await booted!.settle()
}
/**
 * The two parts are told apart differently: the header stays in the DOM and gains a class when
 * shown, while the floating button is looked for as an element that may be absent.
 */
const headerState = (route: string) => ({
  header: root(route).querySelector('.activity-header')!.classList.contains('activity-header--shown'),
  floating: root(route).querySelector('.activity-header__floating') !== null,
})

describe('ownPage', () => {
  it('with nothing stored is an empty page with the floating back button', async () => {
    await open(`/${OWN}`)
    expect(root(OWN).querySelector('.rich-text')!.innerHTML).toBe('')
    expect(headerState(OWN)).toEqual({ header: false, floating: true })
  })

  it('draws the stored HTML through the sanitiser', async () => {
    await open(`/${OWN}`, {
      prepare: (phone) =>
        phone.storage.setItem(
          'richText',
          '<h2>品牌日</h2><img src="x" onerror="alert(1)"><a href="javascript:alert(2)">领券</a>',
        ),
    })
    const content = root(OWN).querySelector('.rich-text')!
    // The heading has to survive as an element, which rules out passing by dropping or escaping
    // the whole text.
    expect(content.querySelector('h2')?.textContent).toBe('品牌日')
    expect(content.innerHTML).not.toMatch(/onerror|javascript:/)
  })

  it('shows the header beyond 150 px of scrolling and the floating button up to it', async () => {
    await open(`/${OWN}`)
    // 151 and 150 are the two sides of the limit, which itself still counts as not scrolled. Going
    // down first and then back also proves that the header is hidden again.
    await scrollTo(151)
    expect(headerState(OWN)).toEqual({ header: true, floating: false })
    await scrollTo(150)
    expect(headerState(OWN)).toEqual({ header: false, floating: true })
  })

  it('both back buttons close the screen', async () => {
    await open(`/${OWN}`)
    ;(root(OWN).querySelector('.activity-header__floating') as HTMLElement).click()
    await booted!.settle()
    expect(booted!.routes()).toEqual(['pages/home/index'])
    await navigateTo({ url: `/${OWN}` })
    await booted!.settle()
    // Scrolled past 150 so that the header with its own back button is the part on show, not the
    // floating button used above.
    await scrollTo(400)
    ;(root(OWN).querySelector('.activity-header__back') as HTMLElement).click()
    await booted!.settle()
    expect(booted!.routes()).toEqual(['pages/home/index'])
  })
})

describe('second', () => {
  // The code defaults to the string '200', and a test below passes the number instead. Calls to
  // other addresses get code 500 without data.
  const reply =
    (areas: unknown[], code: unknown = '200') =>
    (call: MemoryHttpCall) =>
      call.url.endsWith('/secondary-theme-area')
        ? { statusCode: 200, data: { code, msg: '', data: { themeAreaVos: areas } } }
        : { statusCode: 200, data: { code: 500, msg: '未准备', data: null } }

  it('shows the first picture of the first area; a tap runs its action', async () => {
    // The two items differ only in `typeContent`, 42 and 43, so the id in the opened route tells
    // which one was drawn and tapped.
    const item = { id: 1, image: 'https://img.test/p.png', type: '124', typeContent: '42', skip: '', description: '' }
    await open(`/${SECOND}?id=2`, {
      http: reply([{ id: 9, pattern: 'box1', areaContentVos: [item, { ...item, typeContent: '43' }] }]),
    })
    const picture = root(SECOND).querySelector<HTMLImageElement>('.second__picture')!
    expect(picture.getAttribute('src')).toBe('https://img.test/p.png')
    picture.click()
    await booted!.settle()
    const top = booted!.phone.pages.getCurrentPages().at(-1)!
    expect([top.route, top.query]).toEqual(['pages/subPackages/home/goods/detail/index', { id: '42' }])
  })

  // The third reply does carry a picture; it is left out because the code is the number 200 and
  // not the string '200'.
  it.each([
    ['no areas', reply([])],
    ['an area without items', reply([{ id: 9, pattern: 'box1', areaContentVos: [] }])],
    ['a numeric code', reply([{ id: 9, pattern: 'box1', areaContentVos: [{ id: 1, image: 'https://img.test/p.png' }] }], 200)],
  ])('with %s shows no picture', async (_case, http) => {
    await open(`/${SECOND}?id=2`, { http })
    expect(root(SECOND).querySelector('.second__picture')).toBeNull()
  })

  it('a "129" picture does nothing here', async () => {
    const item = { id: 1, image: 'https://img.test/p.png', type: '129', typeContent: '3' }
    await open(`/${SECOND}?id=2`, { http: reply([{ id: 9, pattern: 'box1', areaContentVos: [item] }]) })
    // Counted after the screen has opened, since opening it sends requests of its own; only those
    // caused by the tap would make a difference.
    const before = booted!.phone.control.requests.length
    root(SECOND).querySelector<HTMLElement>('.second__picture')!.click()
    await booted!.settle()
    expect(booted!.routes().at(-1)).toBe(SECOND)
    expect(booted!.phone.control.requests.length).toBe(before)
  })
})

describe('WebView', () => {
  // In the third address `from=app` arrives as a separate parameter of the screen, so the expected
  // `src` holds only if `addressOf` joins it back with "&".
  it.each([
    ['https://m.example.com/act?id=1', 'https://m.example.com/act?id=1'],
    ['http://127.0.0.1:8080/activity/rules', 'http://127.0.0.1:8080/activity/rules'],
    ['https://m.example.com/act?id=1&from=app', 'https://m.example.com/act?id=1&from=app'],
  ])('opens %s in a sandboxed frame', async (url, src) => {
    await open(`/${WEB}?url=${url}`)
    const frame = root(WEB).querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe(src)
    expect(frame.getAttribute('sandbox')?.split(' ')).not.toContain('allow-top-navigation')
    expect(toasts()).toEqual([])
  })

  // `new URL` lower-cases the scheme, so "JavaScript:" is refused like "javascript:".
  // "/activity/rules" has no scheme and makes the constructor throw, which `webPage` turns into
  // null; "taobao:" parses but is neither http nor https.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'taobao://item?id=1',
    '/activity/rules',
    '',
  ])('refuses %j with a message and no frame', async (url) => {
    await open(`/${WEB}?url=${url}`)
    expect(root(WEB).querySelector('iframe')).toBeNull()
    expect(toasts()).toEqual([{ title: '不支持打开该链接', icon: 'none' }])
    expect(screen(booted!, WEB).text()).toBe('不支持打开该链接')
  })

  it("a page of the app's own origin runs without its storage; a foreign one keeps its own", () => {
    const app = 'http://127.0.0.1:8080/pages/home/index'
    expect(sandboxFor(webPage('http://127.0.0.1:8080/activity/rules')!, app).split(' ')).not.toContain('allow-same-origin')
    expect(sandboxFor(webPage('https://m.example.com/')!, app).split(' ')).toContain('allow-same-origin')
    expect(addressOf({ url: 'https://a.cn/p?x=1', y: '2' })).toBe('https://a.cn/p?x=1&y=2')
  })
})

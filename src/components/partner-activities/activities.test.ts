/*
 * Drives the partner-activity screens through a booted app whose HTTP replies are scripted, then
 * checks the drawn entries, the toasts, the page stack and the mini-program launches. The open
 * helper boots the app, takes a recorder, navigates and waits for things to settle. It also fills
 * the shared app variable that the entries helper and the assertions read, so it has to run first
 * in a test. Teardown unmounts the app and clears the variable, so no test inherits the previous
 * one's stack.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateTo } from '@/app/navigation'
import { PAGE, ROUTE } from '@/app/routes'
import type { MemoryHttpCall } from '@/platform/memory/http'
import { bootApp, type BootedApp } from '@/testing/bootApp'
import { recordFrom, screen } from '@/testing/screen'
import { okReply, refusal } from '@/testing/scriptedBackend'

let app: BootedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

const link = (page_path: string) =>
  okReply({ code: 0, msg: '', data: { we_app_info: { app_id: 'wx1', page_path }, original_id: 'gh_1' } })

/**
 * A call for which answer returns undefined is refused, so a test scripts just the endpoint it is
 * about.
 */
async function open(url: string, answer: (call: MemoryHttpCall) => ReturnType<typeof okReply> | undefined) {
  app = await bootApp({ token: 't', http: (call) => answer(call) ?? refusal('未准备') })
  // Taken before navigating, so the recorder already exists when the screen sends its first
  // requests.
  const record = recordFrom(app)
  await navigateTo({ url })
  await app.settle()
  return record
}

const entries = (route: string) => [...screen(app!, route).root().querySelectorAll<HTMLElement>('.entry')]
/**
 * Yields the act_id values in request order, which lets a test check both the ids and their
 * sequence.
 */
const asked = (record: ReturnType<typeof recordFrom>) =>
  record
    .requests()
    .filter((r) => r.url.endsWith('/getActivityLink'))
    .map((r) => (r.kind === 'request' ? r.data?.act_id : null))

describe('food-delivery activities', () => {
  it.each([
    ['without the inner list shows the banner alone', okReply({ code: 0, data: {} }), 0, []],
    ['that fails says so after the client', refusal('服务繁忙'), 0, ['服务繁忙', '获取活动列表失败']],
    [
      'with entries shows each',
      okReply({
        code: 0,
        data: {
          data: [
            { act_id: '1', img: 'a.png' },
            { act_id: '2', img: 'b.png' },
          ],
        },
      }),
      2,
      [],
    ],
  ])('a list reply %s', async (_case, reply, count, toasts) => {
    const record = await open(PAGE.ele, (call) => (call.url.endsWith('/getActivityList') ? reply : undefined))
    expect(screen(app!, ROUTE.ele).root().querySelector('.banner')).not.toBeNull()
    expect(entries(ROUTE.ele)).toHaveLength(count)
    // Order matters: in the failing case the HTTP client's own toast comes first, then the
    // screen's.
    expect(record.toasts()).toEqual(toasts)
  })
})

describe('the bar of a partner screen', () => {
  it('leads back to the home tab, not to the screen it was opened from', async () => {
    await open(PAGE.taobao, () => undefined)
    await navigateTo({ url: PAGE.ele })
    await app!.settle()
    expect(app!.routes().slice(-2)).toEqual([ROUTE.taobao, ROUTE.ele])
    ;(screen(app!, ROUTE.ele).root().querySelector('[aria-label="返回"]') as HTMLElement).click()
    await app!.settle()
    // The whole stack is replaced: both partner screens are gone, where a plain back would have
    // left the taobao one on top.
    expect(app!.routes()).toEqual([ROUTE.home])
  })
})

describe('ride-hailing activities', () => {
  it('asks for activity 42 and 53, and launches the mini program by its original id and page', async () => {
    const record = await open(PAGE.didi, (call) =>
      call.url.endsWith('/getActivityLink') ? link('pages/index/index') : undefined,
    )
    for (const entry of entries(ROUTE.didi)) {
      entry.click()
      // Settling after each tap finishes one link request and launch before the next begins, which
      // keeps the order 42, 53 fixed.
      await app!.settle()
    }
    expect(asked(record)).toEqual(['42', '53'])
    expect(app!.phone.control.launches).toEqual([
      { id: 'gh_1', path: 'pages/index/index', type: 0 },
      { id: 'gh_1', path: 'pages/index/index', type: 0 },
    ])
  })

  it.each([
    ['an activity without a page', () => link(''), true, '暂不开放此功能', 0],
    // the launch is asked for and refused by the phone
    ['a phone without WeChat', () => link('pages/index/index'), false, '当前环境不支持微信操作!', 1],
    ['a failed link call', () => refusal('活动不存在或已结束'), true, '获取活动连接失败', 0],
  ])('ends %s with a toast', async (_case, reply, wechat, toast, asks) => {
    const record = await open(PAGE.didi, (call) => (call.url.endsWith('/getActivityLink') ? reply() : undefined))
    // Set after the screen has opened but before the tap, since the launch is what depends on it.
    app!.phone.control.setWechatInstalled(wechat)
    entries(ROUTE.didi)[0].click()
    await app!.settle()
    expect(record.toasts().at(-1)).toBe(toast)
    // An empty page or a failed link call returns from openActivity before the launch, hence 0;
    // the missing WeChat is noticed by attempting it, hence 1.
    expect(app!.phone.control.launches).toHaveLength(asks)
  })
})

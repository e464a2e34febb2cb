/*
 * Drives the settings screen of a booted app and checks what its taps leave behind in phone
 * storage, the page stack and the backend's sessions. One development backend serves the whole
 * file, while each case boots its own app through openSettings, which must run before anything
 * reads the shared app variable. A case may pass a script that answers chosen requests in place of
 * the backend, and that is how a missing, silent or slow logout route is played out.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/app/navigation'
import { bootApp, type BootedApp } from '@/testing/bootApp'
import { screen } from '@/testing/screen'
import { answering, startDevBackend, type DevBackend, type Script } from '@/testing/scriptedBackend'

const ROUTE = 'pages/subPackages/mine/setting'
let backend: DevBackend
let app: BootedApp
beforeAll(async () => {
  backend = await startDevBackend()
})
afterAll(() => backend.server.close())
afterEach(() => app.unmount())

/**
 * Storage is filled after the boot and before the screen opens, so the logout case has both a
 * record that must go (userInfo) and one that must stay (the cart lines).
 */
async function openSettings(script?: Script) {
  app = await bootApp({ token: backend.token(), http: backend.transport(script) })
  app.phone.storage.setItem('userInfo', { id: 1, phone: '13800138000' })
  app.phone.storage.setItem('cartPreviewOrderParams', [{ productId: 1, skuId: 2, count: 1 }])
  await navigateTo({ url: '/' + ROUTE })
  await app.settle()
  return screen(app, ROUTE)
}

describe('settings', () => {
  it.each([
    ['修改密码', 'pages/subPackages/mine/changePwd'],
    ['账户注销', 'pages/subPackages/mine/deleteAccount/index'],
    ['隐私协议', 'pages/login/privacyAgreement'],
  ])('"%s" opens %s', async (text, route) => {
    const s = await openSettings()
    await s.tap(text)
    expect(app.routes().at(-1)).toBe(route)
  })

  it('logs out without asking: login data gone, consent and cart kept, nothing to go back to', async () => {
    const s = await openSettings()
    // Read before the tap: logging out removes it from storage, and the copy is needed to ask the
    // server about it.
    const token = app.phone.storage.getItem('Token') as string
    await s.tap('退出登录')
    await app.settle()
    // the server has ended the token too: a copy of it no longer works
    const me = await backend.server.app.inject({ url: '/app/user/getCurrentUserDetail', headers: { authorization: token } })
    expect(me.statusCode).toBe(401)
    expect(app.phone.storage.getItem('Token')).toBeUndefined()
    expect(app.phone.storage.getItem('userInfo')).toBeUndefined()
    expect(app.phone.storage.getItem('hasApprovedPrivacy')).toBe(1)
    expect(app.phone.storage.getItem('cartPreviewOrderParams')).toEqual([{ productId: 1, skuId: 2, count: 1 }])
    // Compares the whole stack, so a settings page left underneath the login page would fail here.
    expect(app.routes()).toEqual(['pages/login/index'])
  })

  it.each<[string, Script]>([
    [
      'a backend without the logout route',
      answering(/session\/logout/, () => ({ statusCode: 404, data: { code: 404, msg: '接口不存在' } })),
    ],
    ['no answer', answering(/session\/logout/, () => ({ errMsg: 'request:fail timeout' }))],
  ])('logs out quietly with %s', async (_case, script) => {
    const s = await openSettings(script)
    await s.tap('退出登录')
    await app.settle()
    expect(app.phone.storage.getItem('Token')).toBeUndefined()
    expect(app.routes()).toEqual(['pages/login/index'])
    expect(app.phone.control.toasts).toEqual([])
  })

  it('says the logout is under way until the server answers, and sends it once', async () => {
    // Does nothing until the logout request arrives; the scripted reply then swaps in the function
    // that resolves it, so the test decides when the server answers.
    let answer: () => void = () => {}
    const s = await openSettings(
      answering(
        /session\/logout/,
        () => new Promise((resolve) => (answer = () => resolve({ statusCode: 200, data: { code: 200 } }))),
      ),
    )
    await s.tap('退出登录')
    // Lands while the first request is still open, which is what the count of one at the end
    // relies on.
    await s.tap('退出登录')
    expect(s.root().querySelector('.logout')?.classList.contains('van-button--loading')).toBe(true)
    expect(app.routes().at(-1)).toBe(ROUTE)
    answer()
    await app.settle()
    expect(app.routes()).toEqual(['pages/login/index'])
    expect(app.phone.control.requests.filter((r) => r.url.endsWith('/session/logout'))).toHaveLength(1)
  })

  // The ways back are wrapped in functions because app has no value yet when this table is built.
  it.each([
    ['the device back', () => app.phone.pages.backButton()],
    ['a go-back call', () => navigateBack()],
  ])('lands on the personal center tab after %s, though it was opened over home', async (_case, back) => {
    await openSettings()
    expect(app.routes()).toEqual(['pages/home/index', ROUTE])
    await back()
    await app.settle()
    expect(app.routes()).toEqual(['pages/mine/index'])
  })
})

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { switchTab } from '@/app/navigation'
import type { ScriptedReply } from '@/platform/memory/http'
import { bootApp, type BootedApp } from '@/testing/bootApp'
import { recordFrom, screen } from '@/testing/screen'
import { answering, okReply, replyGate, startDevBackend, type DevBackend, type Script } from '@/testing/scriptedBackend'
import { demoUserId } from '../../../../server/testing'

vi.mock('@/config', async (importOriginal) => {
  const { config } = await importOriginal<typeof import('@/config')>()
  return {
    config: {
      ...config,
      merchantAdminUrl: 'https://merchant.example.test/admin',
      operatorName: '测试运营有限公司',
      icpFilings: { 1: '沪ICP备1号-1', 3: '沪ICP备1号-3' },
    },
  }
})

const ROUTE = 'pages/mine/index'
const ACCOUNT_LOADS = /\/user\/getCurrentUserDetail|\/asset\/listAsset|\/busShop\/getStatusByUserId/
let backend: DevBackend
let app: BootedApp
beforeAll(async () => {
  backend = await startDevBackend()
})
afterAll(() => backend.server.close())
afterEach(() => app.unmount())

async function openMine({
  loggedIn = true,
  script,
  stored,
}: { loggedIn?: boolean; script?: Script; stored?: Record<string, unknown> } = {}) {
  app = await bootApp({
    token: loggedIn ? backend.token() : undefined,
    http: backend.transport(script),
    prepare: (phone) => stored && phone.storage.setItem('userInfo', stored),
  })
  const record = recordFrom(app)
  await switchTab({ url: '/' + ROUTE })
  await app.settle()
  return { s: screen(app, ROUTE), record }
}

/** the figures in reading order: 可用红包, 累计红包, 当前总积分, 累计积分 */
const figures = (s: ReturnType<typeof screen>) => [...s.root().querySelectorAll('.figure__value')].map((el) => el.textContent)
const loads = (record: ReturnType<typeof recordFrom>) =>
  record
    .requests()
    .filter((r) => ACCOUNT_LOADS.test(r.url))
    .map((r) => r.url.replace('/app', ''))

describe('personal center, logged out', () => {
  it('loads nothing and masks the figures', async () => {
    const { s, record } = await openMine({ loggedIn: false })
    expect(s.text()).toContain('登录/注册')
    expect(s.text()).not.toContain('用户ID：')
    expect(figures(s)).toEqual(['***', '***', '***', '***'])
    expect(loads(record)).toEqual([])
  })

  it.each([
    ['待支付', ['pages/mine/index', 'pages/login/index']],
    ['商家入驻', ['pages/mine/index', 'pages/login/index']],
    ['推广分享', ['pages/mine/index', 'pages/login/index']],
    // opened without the guard; the ledger's first load then meets the expired login
    ['查看明细', ['pages/mine/index', 'pages/subPackages/mine/benefit/redPacket', 'pages/login/index']],
    ['登录/注册', ['pages/mine/index', 'pages/login/index']],
  ])('"%s" opens %s', async (text, stack) => {
    const { s } = await openMine({ loggedIn: false })
    await s.tap(text)
    expect(app.routes()).toEqual(stack)
  })

  it('opens the union orders without a login, by channel', async () => {
    // the list itself then loads; here it finds no orders rather than an expired login
    const { s } = await openMine({ loggedIn: false, script: answering(/\/orderList$/, () => okReply({ records: [], total: 0 })) })
    await s.tap('话费充值')
    expect(app.phone.pages.getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/subPackages/order/list',
      query: { type: '4' },
    })
  })
})

describe('personal center, logged in', () => {
  it('shows the user and two-decimal figures, stores the record, and the footer of app type 3', async () => {
    const { s } = await openMine()
    const id = demoUserId(backend.server.app)
    expect(s.text()).toContain(`栗橙用户`)
    expect(s.text()).toContain(`用户ID：${id}`)
    expect(figures(s)).toEqual(['18.80', '36.50', '1280.00', '2560.00'])
    expect(app.phone.storage.getItem('userInfo')).toMatchObject({ id, phone: '13800138000', nickname: '栗橙用户' })
    expect(s.root().querySelector('.footer')?.textContent).toBe('测试运营有限公司沪ICP备1号-3')
  })

  it('reloads on every show, laying each fetch over the record', async () => {
    let nickname = '第一次'
    const { s, record } = await openMine({
      script: answering(/getCurrentUserDetail/, () => okReply(nickname === '第一次' ? { id: 9, nickname } : { nickname })),
    })
    expect(s.text()).toContain('第一次')
    nickname = '第二次'
    await switchTab({ url: '/pages/home/index' })
    await switchTab({ url: '/' + ROUTE })
    await app.settle()
    expect(s.text()).toContain('第二次')
    expect(s.text()).toContain('用户ID：9')
    expect(loads(record).filter((url) => url.includes('getCurrentUserDetail'))).toHaveLength(2)
  })

  it('shows "未设置昵称" for an empty nickname', async () => {
    const { s } = await openMine({ script: answering(/getCurrentUserDetail/, () => okReply({ id: 3, nickname: '' })) })
    expect(s.text()).toContain('未设置昵称')
  })

  it('leaves missing figures empty and the missing red-packet total at 0.00', async () => {
    const { s } = await openMine({
      script: answering(/listAsset/, () => okReply([{ assetType: '0', currentAmount: 5, totalAmount: 9.5 }])),
    })
    expect(figures(s)).toEqual(['', '0.00', '5.00', '9.50'])
  })

  it('after a 401 clears the login, opens the login screen and loads nothing more', async () => {
    const { record } = await openMine({
      script: answering(/getCurrentUserDetail/, () => ({ statusCode: 401, data: { code: 401, msg: '登录已过期' } })),
    })
    expect(app.phone.storage.getItem('Token')).toBeUndefined()
    expect(app.routes().at(-1)).toBe('pages/login/index')
    expect(loads(record)).toEqual(['/user/getCurrentUserDetail'])
  })
})

describe('personal center, shop card', () => {
  const shopAnswer = (answer: () => ScriptedReply) => answering(/getStatusByUserId/, answer)

  it('offers registration, with the shop id, while the shop is under review', async () => {
    const { s } = await openMine({ script: shopAnswer(() => okReply({ shopId: 5, status: 0 })) })
    await s.tap('商家入驻')
    expect(app.phone.pages.getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/subPackages/shopRegister/shopRegister',
      query: { shopId: '5' },
    })
  })

  it('opens the merchant centre popup for a normal shop; "复制" copies the back-office address', async () => {
    const { s, record } = await openMine({ script: shopAnswer(() => okReply({ shopId: 5, status: '1' })) })
    expect(s.text()).toContain('登录网页版商家后台，管理您的商品与订单')
    await s.tap('商家中心')
    expect(s.text()).toContain('网页地址:https://merchant.example.test/admin')
    await s.tap('复制')
    expect(app.phone.control.clipboard).toBe('https://merchant.example.test/admin')
    expect(record.toasts()).toEqual(['链接已复制'])
  })

  it('forgets the shop when the status cannot be loaded', async () => {
    let fails = false
    const { s } = await openMine({
      script: shopAnswer(() =>
        fails ? { statusCode: 500, data: { code: 500, msg: '服务繁忙' } } : okReply({ shopId: 5, status: 1 }),
      ),
    })
    expect(s.text()).toContain('商家中心')
    fails = true
    await switchTab({ url: '/pages/home/index' })
    await switchTab({ url: '/' + ROUTE })
    await app.settle()
    expect(s.text()).toContain('商家入驻')
  })
})

describe('personal center, while its first load runs', () => {
  const placeholders = (s: ReturnType<typeof screen>) => s.root().querySelectorAll('.figure__value .skeleton-item').length

  it('draws the stored user at once and holds the place of the figures until the balances come', async () => {
    const gate = replyGate()
    const { s } = await openMine({
      stored: { id: 7, nickname: '老顾客' },
      script: (call) =>
        ACCOUNT_LOADS.test(call.url)
          ? gate.then(() =>
              /listAsset/.test(call.url) ? okReply([{ assetType: 1, enableAmount: 2, totalAmount: 3 }]) : undefined,
            )
          : undefined,
    })
    expect(s.text()).toContain('老顾客')
    expect(s.text()).toContain('用户ID：7')
    expect(placeholders(s)).toBe(4)
    expect(s.text()).not.toMatch(/\*\*\*|0\.00|登录\/注册/)
    gate.open()
    await app.settle()
    expect(placeholders(s)).toBe(0)
    expect(figures(s)).toEqual(['2.00', '3.00', '', '0.00'])
  })

  it('shows no "登录/注册" to a logged-in shopper whose record has not come yet', async () => {
    const gate = replyGate()
    const { s } = await openMine({
      script: answering(ACCOUNT_LOADS, () => gate.then(() => okReply({ id: 8, nickname: '新人' }))),
    })
    expect(s.text()).not.toContain('登录/注册')
    expect(s.root().querySelector('.user [aria-busy="true"]')).not.toBeNull()
    gate.open()
    await app.settle()
    expect(s.text()).toContain('用户ID：8')
  })

  it('tells a failed first load from a wait and loads again on the retry', async () => {
    let fail = true
    const { s, record } = await openMine({
      script: answering(/listAsset/, () =>
        fail ? { statusCode: 500, data: '<html><body>502 Bad Gateway</body></html>' } : undefined,
      ),
    })
    expect(placeholders(s)).toBe(0)
    expect(figures(s)).toEqual(['--', '--', '--', '--'])
    fail = false
    await s.tap('红包和积分加载失败，点击重试')
    expect(figures(s)).toEqual(['18.80', '36.50', '1280.00', '2560.00'])
    expect(s.text()).not.toContain('加载失败')
    expect(record.toasts()).toContain('网络异常')
  })
})

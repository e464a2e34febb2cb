/*
 * Walks the three steps of account deletion, reason, notice and verification, on their screens
 * against a dev backend with a real database and SMS codes. open() registers a new shopper, fills
 * the phone's storage, and opens the settings before the step, so that the route stack starts as
 * home, settings, step. The reason travels between the steps in globalData, and the verification
 * step takes it out on opening. The tests compare route stacks, storage, requests and, for the
 * deletion itself, the users table.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/app/application'
import { navigateBack, navigateTo } from '@/app/navigation'
import { bootApp, type BootedApp } from '@/testing/bootApp'
import { recordFrom, screen } from '@/testing/screen'
import { startDevBackend, type DevBackend } from '@/testing/scriptedBackend'
import { issueToken } from '../../../../../server/auth'
import { deletionRules } from './cancelNotice/rules'

const BASE = 'pages/subPackages/mine/deleteAccount/'
const SETTINGS = 'pages/subPackages/mine/setting'
let backend: DevBackend
let app: BootedApp
beforeAll(async () => {
  backend = await startDevBackend()
})
afterAll(() => backend.server.close())
afterEach(() => app.unmount())

/**
 * Counts up so that tests sharing the one database never register the same phone twice, even after
 * one of them has deleted its account.
 */
let nextPhone = 13700000000
/** a shopper of the dev backend of one's own, with a login */
function newShopper() {
  const phone = String(nextPhone++)
  const db = backend.server.app.db
  const id = Number(db.prepare('INSERT INTO users (phone, created_at) VALUES (?, ?)').run(phone, Date.now()).lastInsertRowid)
  return { id, phone, token: issueToken(db, id) }
}

async function open(step: string) {
  const shopper = newShopper()
  app = await bootApp({ token: shopper.token, http: backend.transport() })
  const storage = app.phone.storage
  // Has to be stored before the step opens, because useDeleteAccount fills the phone field from
  // userInfo when it is set up. The two entries after it give the final clearing something more to
  // remove.
  storage.setItem('userInfo', { id: shopper.id, phone: shopper.phone, nickname: '', avatarUrl: '' })
  storage.setItem('bindUserId', 42)
  storage.setItem('region_data_cache', [{ value: '11', text: '北京市' }])
  await navigateTo({ url: '/' + SETTINGS })
  await navigateTo({ url: '/' + BASE + step })
  await app.settle()
  return { s: screen(app, BASE + step), record: recordFrom(app), shopper }
}

describe('reason', () => {
  it('needs a reason that is more than spaces, and hands it over trimmed', async () => {
    const { s } = await open('index')
    expect(s.isDisabled('确定')).toBe(true)
    await s.type('理由描述', '   ')
    expect(s.isDisabled('确定')).toBe(true)
    // Spaces around the text are allowed and enable the button; they are cut off before the reason
    // reaches globalData.
    await s.type('理由描述', '  不再使用了 ')
    await s.tap('确定')
    expect(getApp().globalData.deleteAccountReason).toBe('不再使用了')
    expect(app.routes().at(-1)).toBe(BASE + 'cancelNotice')
  })
})

describe('notice', () => {
  it('shows the rules, each paragraph indented', async () => {
    const { s } = await open('cancelNotice')
    expect(s.find('《栗橙用户平台注销规则》')?.tagName).toBe('H1')
    const paragraphs = [...s.root().querySelectorAll('.rules__paragraph')].map((p) => p.textContent ?? '')
    expect(paragraphs).toHaveLength(29)
    // The indent is two ideographic spaces; the length check makes sure that text follows it.
    expect(paragraphs.every((p) => p.startsWith('\u3000\u3000') && p.length > 10)).toBe(true)
    expect(deletionRules.paragraphs.some((p) => p.bold)).toBe(true)
  })

  it('"确认注销" needs the tick and opens the verification, whose back leads to the settings', async () => {
    const { s } = await open('cancelNotice')
    expect(s.isDisabled('确认注销')).toBe(true)
    await s.tap('确认已知哓账号注销后果，并为当前账户注销行为负责')
    expect(s.isDisabled('确认注销')).toBe(false)
    await s.tap('确认注销')
    expect(app.routes().at(-1)).toBe(BASE + 'confirm')
    await navigateBack()
    await app.settle()
    // backToSettings replaces the page it was called on and no other, so the notice stays in the
    // stack below the second settings entry.
    expect(app.routes()).toEqual(['pages/home/index', SETTINGS, BASE + 'cancelNotice', SETTINGS])
  })

  it('"我再想想" replaces the notice by the settings', async () => {
    const { s } = await open('cancelNotice')
    await s.tap('我再想想')
    expect(app.routes()).toEqual(['pages/home/index', SETTINGS, SETTINGS])
  })
})

describe('verification', () => {
  async function codeSent() {
    // Must be set before open(), as the step collects the reason while it opens and leaves
    // globalData empty, which the check below confirms.
    getApp().globalData.deleteAccountReason = '不再使用了'
    const opened = await open('confirm')
    expect(getApp().globalData.deleteAccountReason).toBe('')
    expect(opened.s.input('').value).toBe(opened.shopper.phone)
    await opened.s.tap('获取验证码')
    // The code is taken from the dev server's own record of sent messages, so the backend will
    // accept it.
    const code = backend.server.app.sms.lastDelivered(opened.shopper.phone)?.code ?? ''
    expect(code).toMatch(/^\d{6}$/)
    return { ...opened, code }
  }

  it('deletes the account and clears the whole storage, consent included', async () => {
    const { s, record, shopper, code } = await codeSent()
    expect(s.isDisabled('确定')).toBe(true)
    await s.type('请输入短信验证码', code)
    await s.tap('确定')
    // No answer was queued, and the deletion goes on: the simulated modal agrees by default. The
    // test for "取消" therefore has to queue a false.
    expect(app.phone.control.modals).toEqual([
      {
        title: '注销验证',
        content: '账户注销后，您将无法在使用该账号， 确定注销该账户吗？',
        confirmText: '确定',
        confirmColor: 'var(--lc-danger)',
      },
    ])
    // reLaunch is started after the server's reply and not awaited, hence the polling; it leaves
    // the login page alone in the stack.
    await vi.waitFor(() => expect(app.routes()).toEqual(['pages/login/index']))

    expect(record.requests().find((r) => r.url.endsWith('/user/logout'))).toMatchObject({
      data: { phone: shopper.phone, verifyCode: code, reason: '不再使用了' },
    })
    expect(record.toasts()).toEqual(['验证码发送成功', '注销成功'])
    expect(app.phone.storage.keys()).toEqual([])
    expect(app.routes()).toEqual(['pages/login/index'])
    expect(backend.server.app.db.prepare('SELECT COUNT(*) FROM users WHERE id = ?').pluck().get(shopper.id)).toBe(0)
  })

  it('keeps everything after a wrong code', async () => {
    const { s, record, code } = await codeSent()
    // A six-digit code can happen to be 000000; the other value is then used, so the code typed is
    // wrong in every run.
    await s.type('请输入短信验证码', code === '000000' ? '111111' : '000000')
    await s.tap('确定')
    await vi.waitFor(() => expect(record.toasts()).toEqual(['验证码发送成功', '验证码错误']))
    // deleteAccount returns as soon as the request fails, before storage.clear(), so login and
    // consent survive and the user stays on the step.
    expect(app.phone.storage.getItem('Token')).toEqual(expect.any(String))
    expect(app.phone.storage.getItem('hasApprovedPrivacy')).toBe(1)
    expect(app.routes().at(-1)).toBe(BASE + 'confirm')
  })

  it('closes the question on "取消" and sends nothing', async () => {
    const { s, record } = await codeSent()
    await s.type('请输入短信验证码', '123456')
    app.phone.control.queueModal(false)
    await s.tap('确定')
    expect(record.requests().filter((r) => r.url.endsWith('/user/logout'))).toEqual([])
  })
})

// The first settings entry is the one open() went through, the second stands where the step was.
// The step itself is gone, so going back once more cannot reach it.
describe.each(['index', 'cancelNotice', 'confirm'])('back from step %s', (step) => {
  it('replaces the step by the settings screen', async () => {
    await open(step)
    await app.phone.pages.backButton()
    await app.settle()
    expect(app.routes()).toEqual(['pages/home/index', SETTINGS, SETTINGS])
  })
})
